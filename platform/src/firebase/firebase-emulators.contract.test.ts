import { randomUUID } from "node:crypto";
import { afterAll, beforeAll } from "vitest";
import {
  describeAuthClientContract,
  describeDocumentStoreContract,
  describeParentPinsContract,
} from "@platform/contract";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import { createFirebaseAuthClient } from "./firebase-auth-client";
import { claimPairingCodeOnFirebase } from "./firebase-device-pairing";
import { createFirebasePairingPublisher } from "./firebase-pairing-publisher";
import { createFirebaseParentPins } from "./firebase-parent-pins";
import { seedDeviceSession } from "./testing/device-session-seed";
import { emulatorClient, type EmulatorClient } from "./testing/emulator-clients";
import { startFirebaseEmulators, type FirebaseEmulators } from "./testing/firebase-emulators";

let emulators: FirebaseEmulators;

beforeAll(async () => {
  emulators = await startFirebaseEmulators({ functions: true });
}, 120_000);

afterAll(async () => {
  await emulators?.stop();
});

describeDocumentStoreContract("Firebase on the emulators, with firestore.rules", async () => {
  const clients: EmulatorClient[] = [];
  const client = (options: Parameters<typeof emulatorClient>[1] = {}): EmulatorClient => {
    const created = emulatorClient(emulators, options);
    clients.push(created);
    return created;
  };
  // Parents sign up through the Auth emulator: the functions see their real ID tokens.
  const parent = async () => {
    const signedIn = client();
    const functions = signedIn.functions;
    if (signedIn.auth === null || functions === null) throw new Error("no Auth or Functions");
    const email = `parent-${randomUUID()}@example.test`;
    const { user } = await createUserWithEmailAndPassword(signedIn.auth, email, "password-1");
    return {
      store: signedIn.store,
      pairing: createFirebasePairingPublisher(() => functions),
      uid: user.uid,
      email,
    };
  };
  const admin = client({ mockUser: "owner" }).store;
  return {
    parentA: await parent(),
    parentB: await parent(),
    anonymous: client().store,
    admin,
    // A session as the claim leaves it: the device and child documents name it.
    deviceStore: async (binding) =>
      client({ mockUser: { sub: await seedDeviceSession(admin, binding), ...binding } }).store,
    claimPairingCode: async (code, deviceId) => {
      const device = client();
      if (device.functions === null || device.auth === null) throw new Error("no Functions");
      await claimPairingCodeOnFirebase(device.functions, device.auth, code, {
        deviceId,
        deviceName: "Contract phone",
      });
      return device.store;
    },
    dispose: async () => {
      await Promise.all(clients.map((created) => created.dispose()));
      // Device ids and throttle counts repeat from test to test: every test starts empty.
      await emulators.clearFirestore();
    },
  };
});

describeAuthClientContract(
  "Firebase Authentication emulator",
  async () => {
    const created = emulatorClient(emulators);
    const auth = created.auth;
    return {
      auth: createFirebaseAuthClient(() => auth ?? undefined),
      newEmail: () => `auth-${randomUUID()}@example.test`,
      dispose: () => created.dispose(),
    };
  },
  { throttlesFailedSignIns: false },
);

describeParentPinsContract("Firebase callable functions on the emulators", async () => {
  const created = emulatorClient(emulators);
  const { auth, functions } = created;
  if (auth === null || functions === null) throw new Error("no Auth or Functions");
  const email = `pin-${randomUUID()}@example.test`;
  await createUserWithEmailAndPassword(auth, email, "password-1");
  return {
    pins: createFirebaseParentPins(() => functions),
    signInAgain: async () => {
      // A token's auth_time counts whole seconds: the sign-in goes in the next one.
      await new Promise((resolve) => setTimeout(resolve, 1_050 - (Date.now() % 1_000)));
      await signInWithEmailAndPassword(auth, email, "password-1");
    },
    dispose: async () => {
      await created.dispose();
      await emulators.clearFirestore();
    },
  };
});
