import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { repositoryRoot, signalGroup } from "./child-processes";

const simulatorEntry = join(repositoryRoot, "simulator/src/main.ts");

export interface SimulatorOptions {
  readonly serverUrl: string;
  readonly code: string;
  readonly scenario: "healthy" | "risky" | "silent";
  readonly deviceId: string;
  readonly deviceName?: string;
  readonly heartbeatSeconds?: number;
  /** Command types the phone fails on purpose. */
  readonly failCommands?: readonly string[];
  /** Seconds the phone waits before it answers a command. */
  readonly commandDelaySeconds?: number;
  /** Seconds the phone takes to apply new protection settings. */
  readonly applyDelaySeconds?: number;
  /** Protection settings the phone reports as not applied. */
  readonly cannotApply?: readonly string[];
  /** Firebase instead of the local backend, with these VITE_FIREBASE_* settings. */
  readonly firebase?: Readonly<Record<string, string>>;
}

/** The child-device simulator running as its own process, as `npm run simulate` runs it. */
export interface SimulatorProcess {
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
  /** Resolves with the first line matching `pattern`; rejects when it exits or time runs out. */
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Ctrl-C, then waits for it to end; answers its exit code. */
  stop(): Promise<number | null>;
}

export function startSimulator(options: SimulatorOptions): SimulatorProcess {
  const args = [
    simulatorEntry,
    "pair",
    options.code,
    "--server",
    options.serverUrl,
    "--scenario",
    options.scenario,
    "--device-id",
    options.deviceId,
    "--heartbeat",
    String(options.heartbeatSeconds ?? 300),
  ];
  if (options.deviceName !== undefined) args.push("--device-name", options.deviceName);
  if (options.failCommands !== undefined && options.failCommands.length > 0) {
    args.push("--fail-commands", options.failCommands.join(","));
  }
  if (options.commandDelaySeconds !== undefined) {
    args.push("--command-delay", String(options.commandDelaySeconds));
  }
  if (options.applyDelaySeconds !== undefined) {
    args.push("--apply-delay", String(options.applyDelaySeconds));
  }
  if (options.cannotApply !== undefined && options.cannotApply.length > 0) {
    args.push("--cannot-apply", options.cannotApply.join(","));
  }
  if (options.firebase !== undefined) args.push("--backend", "firebase");
  // Node with tsx as its loader, not the tsx launcher: one process, which gets Ctrl-C itself.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: repositoryRoot,
    env: { ...process.env, ...options.firebase },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let text = "";
  const waiters = new Set<() => void>();
  const record = (chunk: Buffer) => {
    text += chunk.toString();
    for (const wake of [...waiters]) wake();
  };
  child.stdout?.on("data", record);
  child.stderr?.on("data", record);
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  let ended = false;
  void exited.then(() => {
    ended = true;
    for (const wake of [...waiters]) wake();
  });

  return Object.freeze({
    output: () => text,
    waitForLine(pattern: RegExp, timeoutMs = 20_000): Promise<string> {
      return new Promise<string>((resolveLine, reject) => {
        const check = () => {
          const line = text.split("\n").find((candidate) => pattern.test(candidate));
          if (line !== undefined) {
            finish();
            resolveLine(line);
          } else if (ended) {
            finish();
            reject(new Error(`The simulator ended before printing ${pattern}:\n${text}`));
          }
        };
        const timer = setTimeout(() => {
          finish();
          reject(new Error(`The simulator did not print ${pattern} in ${timeoutMs} ms:\n${text}`));
        }, timeoutMs);
        const finish = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    async stop(): Promise<number | null> {
      if (!ended) {
        signalGroup(child, "SIGINT");
        const timer = setTimeout(() => signalGroup(child, "SIGKILL"), 10_000);
        await exited;
        clearTimeout(timer);
      }
      return exited;
    },
  });
}
