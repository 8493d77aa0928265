import { afterAll, beforeAll, describe, it } from "vitest";
import {
  startFirebaseEmulators,
  type FirebaseEmulators,
} from "@platform/firebase/testing/firebase-emulators";
import { checkStoresAgree } from "./store-differential";

// Reproducible: the same sequences every run unless a seed is given (`npm run differential`
// runs longer ones).
const SEED = Number(process.env.DIFFERENTIAL_SEED ?? 20_261_220);
const RUNS = Number(process.env.DIFFERENTIAL_RUNS ?? 300);

describe("the memory engine and the Firebase adapter on the emulator", () => {
  let emulators: FirebaseEmulators;
  beforeAll(async () => {
    emulators = await startFirebaseEmulators({ startTimeoutMs: 120_000 });
  }, 150_000);
  afterAll(async () => {
    await emulators?.stop();
  });

  it(
    `agree on ${RUNS} random sequences of writes, reads, queries and live queries (seed ${SEED})`,
    async () => {
      await checkStoresAgree({
        emulators,
        runs: RUNS,
        seed: SEED,
        maxSteps: 10,
        exhaustTransactions: false,
        timeLimitMs: 15 * 60_000,
      });
    },
    20 * 60_000,
  );
});
