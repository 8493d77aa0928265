import fc from "fast-check";
import { setLogLevel } from "firebase/firestore";
import { Callers } from "@platform/engine";
import { emulatorClient } from "@platform/firebase/testing/emulator-clients";
import type { FirebaseEmulators } from "@platform/firebase/testing/firebase-emulators";
import { createMemoryBackend } from "@platform/memory";
import { runOnBoth, type StoreSide } from "./differential-runner";
import { stepSequence } from "./operations";

export interface DifferentialOptions {
  readonly emulators: FirebaseEmulators;
  readonly runs: number;
  readonly seed: number;
  readonly maxSteps: number;
  /** Also transactions that conflict on every attempt (each takes seconds on the emulator). */
  readonly exhaustTransactions: boolean;
  /** Per step and per live query. */
  readonly timeoutMs?: number;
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
            { name: "firebase", store: firebase.store, other: concurrent.store },
          ];
          await runOnBoth(sides, steps, {
            prefix: `-${process.pid}r${run}`,
            timeoutMs: options.timeoutMs ?? 15_000,
          });
        },
      ),
      { seed: options.seed, numRuns: options.runs },
    );
  } finally {
    await Promise.all([firebase.dispose(), concurrent.dispose()]);
  }
}
