import { type ChildProcess, spawn } from "node:child_process";
import { join, resolve } from "node:path";

export const repositoryRoot = resolve(import.meta.dirname, "../..");
export const distDir = join(repositoryRoot, "dist");
const backendEntry = join(repositoryRoot, "backend/src/main.ts");

/** Starts one of the project's own tools from node_modules/.bin, output piped. */
export function spawnTool(
  tool: string,
  args: readonly string[],
  env: Record<string, string>,
): ChildProcess {
  return spawn(join(repositoryRoot, "node_modules/.bin", tool), args, {
    cwd: repositoryRoot,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group, so stopping it also stops the node process that tsx starts.
    detached: true,
  });
}

/** The local backend as `npm start` runs it (per-address budgets raised), serving dist/ (or `built`), on 127.0.0.1:`port`. */
export function spawnLocalBackend(port: number, dataDir: string, built = distDir): ChildProcess {
  return spawnTool("tsx", [backendEntry], {
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    DIST_DIR: built,
    // Every browser of a test run signs up from 127.0.0.1: one address's budgets would stop the
    // run's later registrations, not any attack the tests make.
    THROTTLE_SCALE: "20",
  });
}

/** Sends `signal` to the child's whole process group, or to the child alone when that fails. */
export function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

/** SIGTERM to the group, SIGKILL after `graceMs`; answers once the child has exited. */
export async function stopProcess(child: ChildProcess, graceMs = 5_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((done) => child.once("exit", () => done()));
  signalGroup(child, "SIGTERM");
  const timer = setTimeout(() => signalGroup(child, "SIGKILL"), graceMs);
  await ended;
  clearTimeout(timer);
}

/** Polls `url` until it answers 2xx; fails when the child ends first or time runs out. */
export async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastProblem = "no answer yet";
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the process ended (${child.exitCode ?? child.signalCode})`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (response.ok) return;
      lastProblem = `HTTP ${response.status}`;
    } catch (error) {
      lastProblem = String(error);
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  throw new Error(`no successful answer from ${url} within ${timeoutMs} ms (${lastProblem})`);
}
