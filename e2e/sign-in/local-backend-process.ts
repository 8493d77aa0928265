import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const repositoryRoot = resolve(import.meta.dirname, "../..");
const distDir = join(repositoryRoot, "dist");

/** The local backend as the main job runs it, on a port and data folder the test keeps. */
export interface LocalBackendProcess {
  readonly url: string;
  readonly dataDir: string;
  /** Stops the server and keeps its data, so it can be started again. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its data. */
  dispose(): Promise<void>;
}

export function localBackendOn(port: number): LocalBackendProcess {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error("dist/index.html is missing: build the app first (npm run build).");
  }
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), "vuv-sign-in-e2e-"));
  let child: ChildProcess | undefined;
  let output: string[] = [];

  const start = async (): Promise<void> => {
    output = [];
    child = spawn(
      join(repositoryRoot, "node_modules/.bin/tsx"),
      [join(repositoryRoot, "backend/src/main.ts")],
      {
        cwd: repositoryRoot,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: "127.0.0.1",
          DATA_DIR: dataDir,
          DIST_DIR: distDir,
        },
        stdio: ["ignore", "pipe", "pipe"],
        detached: true,
      },
    );
    const keep = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    await waitForHealth(`${url}/api/health`, child, () => output.join(""));
  };

  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (running === undefined || running.exitCode !== null || running.signalCode !== null) return;
    const ended = new Promise<void>((done) => running.once("exit", () => done()));
    signalGroup(running, "SIGTERM");
    const timer = setTimeout(() => signalGroup(running, "SIGKILL"), 5_000);
    await ended;
    clearTimeout(timer);
  };

  return Object.freeze({
    url,
    dataDir,
    start,
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

async function waitForHealth(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The local backend ended before answering:\n${log()}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  throw new Error(`The local backend did not answer ${url} within 30 s:\n${log()}`);
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}
