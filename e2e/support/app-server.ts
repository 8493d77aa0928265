import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export type AppServerKind = "local-backend" | "vite-preview";

/**
 * The server the browser tests run against. The local backend serving dist/ is the README's
 * main job; `vite-preview` serves dist/ without any backend.
 */
export const appServerKind: AppServerKind = "local-backend";

const repositoryRoot = resolve(import.meta.dirname, "../..");
const backendEntry = join(repositoryRoot, "backend/src/main.ts");
const distDir = join(repositoryRoot, "dist");
const startTimeoutMs = 30_000;
const stopTimeoutMs = 5_000;

export interface AppServer {
  readonly kind: AppServerKind;
  /** The app's address, without a trailing slash. */
  readonly url: string;
  /** The local backend's data folder, a fresh temporary folder per server. */
  readonly dataDir: string | undefined;
  stop(): Promise<void>;
}

/** Starts the app on 127.0.0.1 and waits until it answers. */
export async function startAppServer(): Promise<AppServer> {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error("dist/index.html is missing: build the app first (npm run build).");
  }
  // Until the backend exists in a checkout, the app can still be served for screen tests.
  const wanted = serverKindFromEnv() ?? appServerKind;
  const kind: AppServerKind =
    wanted === "local-backend" && !existsSync(backendEntry) ? "vite-preview" : wanted;
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await findFreePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = kind === "local-backend" ? mkdtempSync(join(tmpdir(), "vuv-e2e-")) : undefined;

  const child =
    kind === "local-backend"
      ? spawnTool("tsx", [backendEntry], {
          PORT: String(port),
          HOST: "127.0.0.1",
          DATA_DIR: dataDir!,
          DIST_DIR: distDir,
        })
      : spawnTool(
          "vite",
          ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
          {},
        );

  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);

  const stop = async () => {
    await stopProcess(child);
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  };

  const readyPath = kind === "local-backend" ? "/api/health" : "/";
  try {
    await waitUntilAnswering(`${url}${readyPath}`, child);
  } catch (error) {
    await stop();
    throw new Error(
      `The ${kind} server did not start on ${url}: ${String(error)}\n${output.join("")}`,
      { cause: error },
    );
  }
  return Object.freeze({ kind, url, dataDir, stop });
}

/** E2E_SERVER=local-backend|vite-preview overrides the choice above for one run. */
function serverKindFromEnv(): AppServerKind | undefined {
  const value = process.env.E2E_SERVER;
  if (value === undefined || value === "") return undefined;
  if (value === "local-backend" || value === "vite-preview") return value;
  throw new Error(`E2E_SERVER must be local-backend or vite-preview, not ${value}.`);
}

function spawnTool(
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

async function findFreePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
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
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`no successful answer from ${url} within ${startTimeoutMs} ms (${lastProblem})`);
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((done) => child.once("exit", () => done()));
  signalGroup(child, "SIGTERM");
  const timer = setTimeout(() => signalGroup(child, "SIGKILL"), stopTimeoutMs);
  await ended;
  clearTimeout(timer);
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}
