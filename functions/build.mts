/**
 * Bundles the trusted functions into `lib/index.js`, the entry Cloud Functions loads. The checks
 * shared with the local backend come from `platform/` and are bundled in; the Firebase SDKs stay
 * external, installed from this folder's package.json where the functions run.
 */
import { renameSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";

const functionsDir = import.meta.dirname;
const repositoryRoot = resolve(functionsDir, "..");
const outfile = join(functionsDir, "lib/index.js");
const partial = `${outfile}.${process.pid}.tmp`;

await build({
  entryPoints: [join(functionsDir, "src/index.ts")],
  bundle: true,
  platform: "node",
  target: "node20",
  format: "cjs",
  outfile: partial,
  sourcemap: "inline",
  external: ["firebase-functions", "firebase-functions/*", "firebase-admin", "firebase-admin/*"],
  alias: { "@platform": join(repositoryRoot, "platform/src") },
  logLevel: "warning",
});
// Whole or not at all: an emulator that is starting never loads half a file.
renameSync(partial, outfile);
