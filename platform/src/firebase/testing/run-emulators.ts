/**
 * `npm run emulators`: Firestore (with firestore.rules), Auth and Functions on free ports until
 * Ctrl-C.
 */
import { startFirebaseEmulators } from "./firebase-emulators";

const emulators = await startFirebaseEmulators({ functions: true, projectId: "demo-vuv-local" });
const lines = [
  "Firebase emulators are running (Ctrl-C stops them).",
  `  Firestore  ${emulators.firestoreHost}  (rules: firestore.rules)`,
  `  Auth       ${emulators.authUrl ?? ""}`,
  `  Functions  ${emulators.functionsHost ?? ""}`,
];
console.log(lines.join("\n"));

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void emulators.stop().then(() => process.exit(0));
  });
}
