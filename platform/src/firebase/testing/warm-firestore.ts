import { deleteApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  terminate,
  getFirestore,
} from "firebase/firestore";

/**
 * Makes the Firestore emulator's first answer to the SDK before any test asks it. A cold
 * emulator can take many seconds over it on a loaded machine, and a client whose first stream
 * takes over ten seconds believes itself offline and fails its reads "unavailable". The emulator
 * is warm once a fresh client reads promptly; one that doesn't is replaced by another.
 */
export async function warmFirestore(
  projectId: string,
  firestoreHost: string,
  timeoutMs: number,
): Promise<void> {
  const [host = "127.0.0.1", port = "0"] = firestoreHost.split(":");
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 1; ; attempt += 1) {
    const app = initializeApp({ projectId, apiKey: "emulator-api-key" }, `warm-up-${attempt}`);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, host, Number(port), { mockUserToken: "owner" });
    try {
      await getDocFromServer(doc(firestore, "warmUp/first"));
      return;
    } catch (error) {
      if (Date.now() > deadline) {
        throw new Error(`The Firestore emulator did not answer a first read in ${timeoutMs} ms`, {
          cause: error,
        });
      }
    } finally {
      await terminate(firestore);
      await deleteApp(app);
    }
  }
}
