import { Callers } from "@platform/engine";
import {
  describeAuthClientContract,
  describeDocumentStoreContract,
  describeParentPinsContract,
} from "@platform/contract";
import { createMemoryBackend } from "./memory-backend";

let counter = 0;
const newEmail = (): string => `parent${++counter}@example.test`;

describeDocumentStoreContract("memory", async () => {
  const memory = createMemoryBackend();
  const emailA = newEmail();
  const emailB = newEmail();
  const userA = await memory.auth.createUserWithEmailAndPassword(emailA, "password-a");
  const uidB = await memory.auth.seedAccount(emailB, "password-b");
  return {
    parentA: { store: memory.store, pairing: memory.pairing, uid: userA.uid, email: emailA },
    parentB: {
      store: memory.storeFor(Callers.parent(uidB)),
      pairing: memory.pairingFor(Callers.parent(uidB)),
      uid: uidB,
      email: emailB,
    },
    anonymous: memory.storeFor(Callers.anonymous),
    admin: memory.admin,
    deviceStore: async (binding) => memory.deviceStore(binding),
    claimPairingCode: async (code, deviceId) =>
      (await memory.claimPairingCode(code, deviceId)).store,
    dispose: async () => {},
  };
});

describeAuthClientContract("memory", async () => ({
  auth: createMemoryBackend().auth,
  newEmail,
  dispose: async () => {},
}));

describeParentPinsContract("memory", async () => {
  let at = Date.UTC(2026, 11, 19, 12, 0, 0);
  const memory = createMemoryBackend({ now: () => new Date(at) });
  const email = newEmail();
  await memory.auth.createUserWithEmailAndPassword(email, "password-a");
  return {
    pins: memory.parentPins,
    signInAgain: async () => {
      at += 1_000;
      await memory.auth.signInWithEmailAndPassword(email, "password-a");
    },
    dispose: async () => {},
  };
});
