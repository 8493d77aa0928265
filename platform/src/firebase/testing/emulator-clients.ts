/**
 * Firebase web SDK clients of the emulators that `startFirebaseEmulators` started, each its own
 * app, so one test can be several parents, a device and the administrator at once.
 *
 *   const parent = emulatorClient(emulators, { mockUser: { sub: "uid-1" } });  // rules apply
 *   const admin = emulatorClient(emulators, { mockUser: "owner" });          // past the rules
 *   const person = emulatorClient(emulators);  // signs in through the Auth emulator itself
 *   parent.store      // the app's DocumentStore over this client
 *   await parent.dispose();
 */
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth, type Auth } from "firebase/auth";
import {
  connectFirestoreEmulator,
  getFirestore,
  terminate,
  type EmulatorMockTokenOptions,
  type Firestore,
} from "firebase/firestore";
import { setLogLevel } from "firebase/app";
import { connectFunctionsEmulator, getFunctions, type Functions } from "firebase/functions";
import type { DocumentStore } from "@platform/ports";
import { createFirestoreDocumentStore } from "../firestore-document-store";
import { recoverFromCorruptFrames, type ClientNetwork } from "./corrupt-frame-recovery";
import type { FirebaseEmulators } from "./firebase-emulators";

export interface EmulatorClient {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
  /** The Auth emulator's client; null when the emulators run without Auth or with a mock user. */
  readonly auth: Auth | null;
  readonly functions: Functions | null;
  readonly store: DocumentStore;
  /** Takes the client off the network and back; use it rather than the SDK's own calls. */
  readonly network: Pick<ClientNetwork, "goOffline" | "goOnline">;
  dispose(): Promise<void>;
}

export interface EmulatorClientOptions {
  /**
   * A user the Firestore emulator takes on trust (`sub` is the uid; other fields become token
   * claims), or "owner" for a client the rules do not apply to.
   */
  readonly mockUser?: (EmulatorMockTokenOptions & { readonly sub: string }) | "owner";
  /** How long the store waits for a commit's acknowledgement (default: the adapter's). */
  readonly acknowledgeTimeoutMs?: number;
}

let counter = 0;
// Refusals are what many tests expect; the SDK warns of each with its rules trace. Its errors
// stay on: they are rare, and one of them is how a corrupt emulator frame is seen.
setLogLevel("error");

export function emulatorClient(
  emulators: FirebaseEmulators,
  options: EmulatorClientOptions = {},
): EmulatorClient {
  counter += 1;
  const app = initializeApp(
    { projectId: emulators.projectId, apiKey: "emulator-api-key", appId: "1:0:web:0" },
    `emulator-client-${process.pid}-${counter}`,
  );
  const firestore = getFirestore(app);
  const [host = "127.0.0.1", port = "0"] = emulators.firestoreHost.split(":");
  connectFirestoreEmulator(
    firestore,
    host,
    Number(port),
    options.mockUser === undefined ? {} : { mockUserToken: options.mockUser },
  );
  let auth: Auth | null = null;
  if (options.mockUser === undefined && emulators.authUrl !== null) {
    auth = getAuth(app);
    connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
  }
  let functions: Functions | null = null;
  if (emulators.functionsHost !== null) {
    functions = getFunctions(app);
    const [functionsHost = "127.0.0.1", functionsPort = "0"] = emulators.functionsHost.split(":");
    connectFunctionsEmulator(functions, functionsHost, Number(functionsPort));
  }
  const network = recoverFromCorruptFrames(firestore);
  return Object.freeze({
    app,
    firestore,
    auth,
    functions,
    store: createFirestoreDocumentStore(() => firestore, {
      signedIn: () => options.mockUser !== undefined || (auth?.currentUser ?? null) !== null,
      ...(options.acknowledgeTimeoutMs === undefined
        ? {}
        : { acknowledgeTimeoutMs: options.acknowledgeTimeoutMs }),
    }),
    network,
    async dispose(): Promise<void> {
      network.forget();
      await terminate(firestore);
      await deleteApp(app);
    },
  });
}
