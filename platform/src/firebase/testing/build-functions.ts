import { spawn } from "node:child_process";
import { join, resolve } from "node:path";

const repositoryRoot = resolve(import.meta.dirname, "../../../..");

/** Builds `functions/lib` as `npm run build:functions` does, so the emulator loads today's code. */
export function buildFunctions(): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(repositoryRoot, "node_modules/.bin/tsx"),
      [join(repositoryRoot, "functions/build.mts")],
      { cwd: repositoryRoot, stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("error", fail);
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`Building functions/ failed:\n${output}`)),
    );
  });
}
