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
