import type { ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  distDir,
  spawnLocalBackend,
  stopProcess,
  waitUntilAnswering,
} from "../support/child-processes";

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

  const start = async (): Promise<void> => {
    // A server left on the port would answer the health check, and the test would drive it.
    await expectPortFree(port);
    const output: string[] = [];
    const started = spawnLocalBackend(port, dataDir);
    child = started;
    const keep = (chunk: Buffer) => output.push(chunk.toString());
    started.stdout?.on("data", keep);
    started.stderr?.on("data", keep);
    try {
      await waitUntilAnswering(`${url}/api/health`, started);
    } catch (error) {
      throw new Error(`The local backend did not start: ${String(error)}\n${output.join("")}`, {
        cause: error,
      });
    }
  };

  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (running !== undefined) await stopProcess(running);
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

function expectPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) =>
      reject(
        new Error(`Port ${port} is already in use: stop what listens there.`, { cause: error }),
      ),
    );
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve()));
  });
}
