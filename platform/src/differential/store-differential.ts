import fc from "fast-check";
import { setLogLevel } from "firebase/firestore";
import { Callers } from "@platform/engine";
import type { DocumentStore } from "@platform/ports";
import { createFirestoreDocumentStore } from "@platform/firebase/firestore-document-store";
import { emulatorClient, type EmulatorClient } from "@platform/firebase/testing/emulator-clients";
import type { FirebaseEmulators } from "@platform/firebase/testing/firebase-emulators";
import { createMemoryBackend } from "@platform/memory";
import { runOnBoth, type StoreSide } from "./differential-runner";
import { stepSequence } from "./operations";

/** The adapter over a client, waiting for acknowledgements as long as the runner waits. */
function storeOf(client: EmulatorClient, timeoutMs: number): DocumentStore {
  return createFirestoreDocumentStore(() => client.firestore, { acknowledgeTimeoutMs: timeoutMs });
}

export interface DifferentialOptions {
  readonly emulators: FirebaseEmulators;
  readonly runs: number;
  readonly seed: number;
  readonly maxSteps: number;
  /** Also transactions that conflict on every attempt (each takes seconds on the emulator). */
  readonly exhaustTransactions: boolean;
  /**
   * Per step and per live query: generous, as a shared machine's load can stall the emulator
   * for many seconds, while a write it never settles stays stuck for good.
   */
  readonly timeoutMs?: number;
  /**
   * Ends the run, as a failure, when it takes longer: a stalled emulator makes every later
   * sequence time out, and shrinking would retry them one by one.
   */
  readonly timeLimitMs?: number;
}

/**
 * Runs `runs` random step sequences, drawn from `seed`, through the DocumentStore port against
 * the memory engine (as the administrator) and the Firebase adapter on the Firestore emulator
 * (as its owner, past the rules), so that only the stores' semantics are compared. Throws at the
 * first difference with the seed and the sequence shrunk to the fewest steps that still show it.
 */
export async function checkStoresAgree(options: DifferentialOptions): Promise<void> {
  // Refusals are expected here; the SDK would log each one.
  setLogLevel("silent");
  const firebase = emulatorClient(options.emulators, { mockUser: "owner" });
  const concurrent = emulatorClient(options.emulators, { mockUser: "owner" });
  const timeoutMs = options.timeoutMs ?? 60_000;
  let run = 0;
  try {
    await fc.assert(
      fc.asyncProperty(
        stepSequence({
          maxSteps: options.maxSteps,
          exhaustTransactions: options.exhaustTransactions,
        }),
        async (steps) => {
          run += 1;
          const memory = createMemoryBackend();
          const sides: [StoreSide, StoreSide] = [
            { name: "memory", store: memory.admin, other: memory.storeFor(Callers.admin) },
            {
              name: "firebase",
              store: storeOf(firebase, timeoutMs),
              other: storeOf(concurrent, timeoutMs),
            },
          ];
          await runOnBoth(sides, steps, {
            prefix: `-${process.pid}r${run}`,
            timeoutMs,
          });
        },
      ),
      {
        seed: options.seed,
        numRuns: options.runs,
        ...(options.timeLimitMs !== undefined
          ? { interruptAfterTimeLimit: options.timeLimitMs, markInterruptAsFailure: true }
          : {}),
      },
    );
  } finally {
    await Promise.all([firebase.dispose(), concurrent.dispose()]);
  }
}
