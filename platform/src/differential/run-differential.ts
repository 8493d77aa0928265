/**
 * The longer differential run: `npm run differential -- [--runs N] [--seed S] [--steps K]
 * [--exhaust]`. Starts the Firestore emulator, compares the memory engine with the Firebase
 * adapter on N random sequences (default 2,000) and prints the seed, and on a difference the
 * shrunk sequence. The default seed is new each time; pass the printed one to repeat a run.
 */
import { inspect, parseArgs } from "node:util";
import { startFirebaseEmulators } from "@platform/firebase/testing/firebase-emulators";
import { checkStoresAgree } from "./store-differential";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "2000" },
    seed: { type: "string" },
    steps: { type: "string", default: "12" },
    exhaust: { type: "boolean", default: false },
  },
});

const runs = Number(values.runs);
const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(values.seed);
const maxSteps = Number(values.steps);
console.log(`Differential run: ${runs} sequences of up to ${maxSteps} steps, seed ${seed}`);

const emulators = await startFirebaseEmulators({ startTimeoutMs: 120_000 });
const started = Date.now();
try {
  await checkStoresAgree({ emulators, runs, seed, maxSteps, exhaustTransactions: values.exhaust });
  console.log(`All ${runs} sequences agree (${Math.round((Date.now() - started) / 1000)} s).`);
} catch (error) {
  console.error(
    error instanceof Error
      ? `${error.message}\n${error.cause === undefined ? "" : inspect(error.cause)}`
      : error,
  );
  process.exitCode = 1;
} finally {
  await emulators.stop();
}
