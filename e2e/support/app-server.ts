import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  distDir,
  repositoryRoot,
  spawnLocalBackend,
  spawnTool,
  stopProcess,
  waitUntilAnswering,
} from "./child-processes";

export type AppServerKind = "local-backend" | "vite-preview";

/**
 * The server the browser tests run against. The local backend serving dist/ is the README's
 * main job; `vite-preview` serves dist/ without any backend.
 */
export const appServerKind: AppServerKind = "local-backend";

const backendEntry = join(repositoryRoot, "backend/src/main.ts");

export interface AppServer {
  readonly kind: AppServerKind;
  /** The app's address, without a trailing slash. */
  readonly url: string;
  /** The local backend's data folder, a fresh temporary folder per server. */
  readonly dataDir: string | undefined;
  stop(): Promise<void>;
}

/**
 * Starts the app on 127.0.0.1 and waits until it answers: on `port`, else on E2E_PORT, else on
 * a free port. The local backend serves dist/, or the build in `built`.
 */
export async function startAppServer(port?: number, built = distDir): Promise<AppServer> {
  if (!existsSync(join(built, "index.html"))) {
    throw new Error("dist/index.html is missing: build the app first (npm run build).");
  }
  // Until the backend exists in a checkout, the app can still be served for screen tests.
  const wanted = serverKindFromEnv() ?? appServerKind;
  const kind: AppServerKind =
    wanted === "local-backend" && !existsSync(backendEntry) ? "vite-preview" : wanted;
  const chosenPort =
    port ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await findFreePort());
  const url = `http://127.0.0.1:${chosenPort}`;
  const dataDir = kind === "local-backend" ? mkdtempSync(join(tmpdir(), "vuv-e2e-")) : undefined;

  const child =
    kind === "local-backend"
      ? spawnLocalBackend(chosenPort, dataDir!, built)
      : spawnTool(
          "vite",
          ["preview", "--host", "127.0.0.1", "--port", String(chosenPort), "--strictPort"],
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

export async function findFreePort(): Promise<number> {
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
