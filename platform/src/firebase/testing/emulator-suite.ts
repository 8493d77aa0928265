import type { Auth } from "firebase/auth";
import type { Functions } from "firebase/functions";
import { afterAll, afterEach, beforeAll } from "vitest";
import {
  emulatorClient,
  type EmulatorClient,
  type EmulatorClientOptions,
} from "./emulator-clients";
import {
  startFirebaseEmulators,
  type EmulatorOptions,
  type FirebaseEmulators,
} from "./firebase-emulators";

export interface EmulatorSuite {
  /** The running emulators (from `beforeAll` on). */
  readonly emulators: FirebaseEmulators;
  /** A new client, disposed after the test that made it. */
  client(options?: EmulatorClientOptions): EmulatorClient;
  /** A client's Auth and Functions, which a client of a mock user lacks. */
  parts(client: EmulatorClient): { readonly auth: Auth; readonly functions: Functions };
}

/**
 * Starts the emulators for the test file that calls this, gives each test fresh clients and an
 * empty Firestore, and stops everything at the end.
 */
export function useEmulatorSuite(options: EmulatorOptions = {}): EmulatorSuite {
  let emulators: FirebaseEmulators | undefined;
  let clients: EmulatorClient[] = [];
  beforeAll(async () => {
    emulators = await startFirebaseEmulators(options);
  }, 120_000);
  afterAll(async () => {
    await emulators?.stop();
  });
  afterEach(async () => {
    await Promise.all(clients.map((created) => created.dispose()));
    clients = [];
    await emulators?.clearFirestore();
  });
  const running = (): FirebaseEmulators => {
    if (emulators === undefined) throw new Error("The emulators start in beforeAll.");
    return emulators;
  };
  return Object.freeze({
    get emulators() {
      return running();
    },
    client(clientOptions: EmulatorClientOptions = {}) {
      const created = emulatorClient(running(), clientOptions);
      clients.push(created);
      return created;
    },
    parts(created: EmulatorClient) {
      if (created.auth === null || created.functions === null) {
        throw new Error("This client has no Auth or Functions.");
      }
      return { auth: created.auth, functions: created.functions };
    },
  });
}
