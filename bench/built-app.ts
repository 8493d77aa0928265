import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";

const repositoryRoot = resolve(import.meta.dirname, "..");

/** Benches that open the built app in a browser, served from dist/. */
export const BENCHES_ON_BUILT_APP: ReadonlySet<string> = new Set([
  "screen-latency",
  "command-latency",
]);

/** Builds the app into dist/ when it is not there yet, as on a fresh clone. */
export async function ensureBuiltApp(): Promise<void> {
  if (existsSync(join(repositoryRoot, "dist", "index.html"))) return;
  console.log("dist/ is missing: building the app first (vite build)");
  await build({
    configFile: join(repositoryRoot, "vite.config.ts"),
    logLevel: "warn",
  });
}
