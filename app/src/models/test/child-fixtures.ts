import { Child, type ChildProps } from "../child";

/** A child as the app stores it before its phone is paired; `changes` replace the defaults. */
export function unpairedChild(changes: Partial<ChildProps> = {}): Child {
  return new Child({
    childId: "child-1",
    name: "Anna",
    age: 9,
    devicePlatform: "Android",
    status: "Not paired",
    lastCheck: "Waiting for device",
    isProtected: false,
    isConnected: false,
    pairingStatus: "Not paired",
    ...changes,
  });
}

/** A child whose paired phone reports protection and is in contact; `changes` replace the defaults. */
export function protectedChild(changes: Partial<ChildProps> = {}): Child {
  return new Child({
    childId: "child-1",
    name: "Anna",
    age: 9,
    devicePlatform: "Android",
    status: "Protected",
    lastCheck: "Connected",
    isProtected: true,
    isConnected: true,
    pairingStatus: "connected",
    ...changes,
  });
}
