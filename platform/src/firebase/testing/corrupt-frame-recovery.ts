import { onLog } from "firebase/app";
import { disableNetwork, enableNetwork, type Firestore } from "firebase/firestore";

/**
 * Now and then the Firestore emulator answers a listen with a frame whose length is garbage
 * (firebase-tools issue 8654; any gRPC version of the client). The Node SDK takes it for a
 * server out of resources and waits up to a minute before it listens again, so a test would see
 * a minute of silence where the emulator has its answer ready. Test clients that are online
 * reconnect at once instead: a network restart clears the SDK's back-off, queued writes and
 * listens carry on. The SDK logs the fault as an error, which is how it is seen here.
 */
const CORRUPT_FRAME = /RESOURCE_EXHAUSTED: Received message larger than max/;

const online = new Set<Firestore>();
let restarting: Promise<void> | null = null;
let watching = false;

function restartOnlineClients(): void {
  if (restarting !== null) return;
  const clients = [...online];
  console.warn(
    `The Firestore emulator sent a corrupt frame; restarting ${clients.length} test client(s).`,
  );
  restarting = Promise.allSettled(
    clients.map(async (firestore) => {
      await disableNetwork(firestore);
      await enableNetwork(firestore);
    }),
  ).then(() => {
    restarting = null;
  });
}

function watch(): void {
  if (watching) return;
  watching = true;
  onLog(
    ({ message }) => {
      // The SDK is mid-way through closing the stream; restart once it has.
      if (CORRUPT_FRAME.test(message)) setTimeout(restartOnlineClients, 0);
    },
    { level: "error" },
  );
}

/** What a test client does with its connection; see `recoverFromCorruptFrames`. */
export interface ClientNetwork {
  /** Takes the client off the network on purpose; it stays off until `goOnline`. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /** Called once the client is terminated. */
  forget(): void;
}

export function recoverFromCorruptFrames(firestore: Firestore): ClientNetwork {
  watch();
  online.add(firestore);
  return {
    async goOffline() {
      online.delete(firestore);
      await restarting;
      await disableNetwork(firestore);
    },
    async goOnline() {
      await enableNetwork(firestore);
      online.add(firestore);
    },
    forget() {
      online.delete(firestore);
    },
  };
}
