/**
 * The official Firebase emulators for tests, started on free ports and stopped cleanly.
 *
 *   const emulators = await startFirebaseEmulators({ auth: true, functions: true });
 *   emulators.projectId       // "demo-…": a demo project needs no credentials
 *   emulators.firestoreHost   // "127.0.0.1:PORT" of the Firestore emulator, with firestore.rules
 *   emulators.authUrl         // "http://127.0.0.1:PORT" of the Auth emulator (when `auth`)
 *   emulators.functionsHost   // "127.0.0.1:PORT" of the Functions emulator (when `functions`)
 *   emulators.hostingUrl      // the Hosting emulator serving `hostingPublicDir` as firebase.json says
 *   await emulators.clearFirestore();   // drops every document, keeps the rules
 *   await emulators.stopFirestore();    // the network "goes away" for clients (offline tests)
 *   await emulators.stop();             // ends every process it started
 *
 * Firestore runs from the gcloud emulator (Java), loaded with the repository's real
 * `firestore.rules`; Auth and Functions run from `firebase-tools`, pointed at that Firestore with
 * FIRESTORE_EMULATOR_HOST (its own Firestore emulator would download a jar). Functions are built
 * from `functions/` first. When a tool is missing, start-up fails with a message naming what to
 * install. Clients connect with `./emulator-clients`.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import {
  accessSync,
  constants,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, relative, resolve } from "node:path";
import { buildFunctions } from "./build-functions";
import { warmFirestore } from "./warm-firestore";

export const repositoryRoot = resolve(import.meta.dirname, "../../../..");
export const rulesPath = join(repositoryRoot, "firestore.rules");

export interface EmulatorOptions {
  /** Also start the Auth emulator. */
  readonly auth?: boolean;
  /** Also build `functions/` and start the Functions emulator (implies `auth`). */
  readonly functions?: boolean;
  /**
   * Also serve this folder (a built app) from the Hosting emulator, with firebase.json's hosting
   * rewrites and headers.
   */
  readonly hostingPublicDir?: string;
  /** Default: a fresh `demo-…` id, so runs never share data. */
  readonly projectId?: string;
  /** Default: 90 s; a loaded machine starts Java slowly. */
  readonly startTimeoutMs?: number;
}

export interface FirebaseEmulators {
  readonly projectId: string;
  readonly firestoreHost: string;
  readonly firestorePort: number;
  readonly authUrl: string | null;
  readonly functionsHost: string | null;
  readonly hostingUrl: string | null;
  /** Everything the emulators printed so far, for a failing test's message. */
  output(): string;
  /** The process groups started (gcloud and Java; firebase-tools and its node processes). */
  processGroups(): readonly number[];
  clearFirestore(): Promise<void>;
  stopFirestore(): Promise<void>;
  stop(): Promise<void>;
}

const HOST = "127.0.0.1";

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** What is missing to run the emulators, as instructions; empty when everything is there. */
export function missingEmulatorTools(options: EmulatorOptions = {}): string[] {
  const missing: string[] = [];
  const java = spawnSync("java", ["-version"], { encoding: "utf8" });
  if (java.status !== 0) {
    missing.push("Java 17 or newer (apt-get install -y openjdk-17-jre-headless)");
  }
  const gcloud = onPath("gcloud");
  if (gcloud === null) {
    missing.push(
      "the Google Cloud CLI with its Firestore emulator (apt-get install -y google-cloud-cli google-cloud-cli-firestore-emulator)",
    );
  } else {
    const sdkRoot = dirname(dirname(realpathSync(gcloud)));
    try {
      accessSync(join(sdkRoot, "platform/cloud-firestore-emulator"), constants.R_OK);
    } catch {
      missing.push(
        "the Firestore emulator (apt-get install -y google-cloud-cli-firestore-emulator)",
      );
    }
  }
  if ((options.auth || options.functions) && !firebaseToolsPath()) {
    missing.push("firebase-tools (npm ci installs it as a development dependency)");
  }
  return missing;
}

function firebaseToolsPath(): string | null {
  const path = join(repositoryRoot, "node_modules/.bin/firebase");
  try {
    accessSync(path, constants.X_OK);
    return path;
  } catch {
    return null;
  }
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((answer, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => answer(port));
    });
  });
}

interface Started {
  readonly child: ChildProcess;
  readonly log: string[];
}

function startProcess(
  command: string,
  args: readonly string[],
  env: Record<string, string>,
  cwd: string,
): Started {
  const log: string[] = [];
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group: gcloud and firebase-tools start further processes (Java, node).
    detached: true,
  });
  const keep = (chunk: Buffer): void => {
    log.push(chunk.toString());
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  child.once("error", (error) => log.push(`could not start ${command}: ${error.message}\n`));
  liveGroups.add(child);
  killLeftoversOnExit();
  return { child, log };
}

/** Every group still running, killed if the test process ends without stopping them. */
const liveGroups = new Set<ChildProcess>();
let exitHookInstalled = false;

function killLeftoversOnExit(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once("exit", () => {
    for (const child of liveGroups) signalGroup(child, "SIGKILL");
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}

function ended(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

async function stopGroup(child: ChildProcess, graceMs = 8_000): Promise<void> {
  if (ended(child)) {
    // The leader is gone, but what it started may not be.
    signalGroup(child, "SIGKILL");
    await groupGone(child);
    liveGroups.delete(child);
    return;
  }
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  signalGroup(child, "SIGTERM");
  const timer = setTimeout(() => signalGroup(child, "SIGKILL"), graceMs);
  await exited;
  clearTimeout(timer);
  // Java may outlive the wrapper that started it.
  signalGroup(child, "SIGKILL");
  await groupGone(child);
  liveGroups.delete(child);
}

/** Resolves once no process of the child's group is left (killed ones take a moment). */
async function groupGone(child: ChildProcess, timeoutMs = 10_000): Promise<void> {
  if (child.pid === undefined) return;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      process.kill(-child.pid, 0);
    } catch {
      return;
    }
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function waitFor(
  what: string,
  started: Started,
  ready: () => Promise<boolean>,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (ended(started.child)) {
      throw new Error(`The ${what} emulator ended while starting:\n${started.log.join("")}`);
    }
    // The Functions emulator keeps running (and reports ready) with functions it could not load.
    if (started.log.join("").includes("Failed to load function")) {
      throw new Error(`The ${what} emulator could not load functions/:\n${started.log.join("")}`);
    }
    if (await ready().catch(() => false)) return;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(
    `The ${what} emulator did not get ready in ${timeoutMs} ms:\n${started.log.join("")}`,
  );
}

async function answers(url: string, accept: (body: string) => boolean): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
  return response.ok && accept(await response.text());
}

function demoProjectId(): string {
  return `demo-vuv-${process.pid}-${Math.floor(Math.random() * 1e6)}`;
}

/** What an emulator says when another process took its port between our pick and its start. */
const PORT_TAKEN = /port taken|already in use|BindException/i;
const START_ATTEMPTS = 3;

/**
 * Starts the Firestore emulator with the real rules, and Auth/Functions when asked. Free ports are
 * picked before the emulators bind them, so on a busy machine another process may take one in
 * between: then everything starts again on fresh ports.
 */
export async function startFirebaseEmulators(
  options: EmulatorOptions = {},
): Promise<FirebaseEmulators> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(options);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (attempt >= START_ATTEMPTS || !PORT_TAKEN.test(message)) throw error;
    }
  }
}

async function startOnce(options: EmulatorOptions): Promise<FirebaseEmulators> {
  const withFunctions = options.functions === true;
  const hostingDir = options.hostingPublicDir;
  const withAuth = options.auth === true || withFunctions || hostingDir !== undefined;
  const missing = missingEmulatorTools({ auth: withAuth, functions: withFunctions });
  if (missing.length > 0) {
    throw new Error(`The Firebase emulators cannot start. Install: ${missing.join("; ")}.`);
  }
  const timeoutMs = options.startTimeoutMs ?? 90_000;
  const projectId = options.projectId ?? demoProjectId();
  const workDir = mkdtempSync(join(tmpdir(), "firebase-emulators-"));
  const running: Started[] = [];

  const stopAll = async (): Promise<void> => {
    await Promise.all(running.map((started) => stopGroup(started.child)));
    rmSync(workDir, { recursive: true, force: true });
  };

  try {
    const firestorePort = await freePort();
    const firestoreHost = `${HOST}:${firestorePort}`;
    const firestore = startProcess(
      "gcloud",
      [
        "emulators",
        "firestore",
        "start",
        `--host-port=${firestoreHost}`,
        `--rules=${rulesPath}`,
        "--quiet",
      ],
      { CLOUDSDK_CORE_DISABLE_PROMPTS: "1", CLOUDSDK_CONFIG: join(workDir, "gcloud") },
      workDir,
    );
    running.push(firestore);

    let authUrl: string | null = null;
    let functionsHost: string | null = null;
    let hostingUrl: string | null = null;
    let tools: Started | null = null;
    if (withAuth) {
      if (withFunctions) await buildFunctions();
      const authPort = await freePort();
      const functionsPort = await freePort();
      const hubPort = await freePort();
      const loggingPort = await freePort();
      const hostingPort = await freePort();
      // Started alongside Functions on fixed ports unless told otherwise, where two suites
      // starting at once collide.
      const eventarcPort = await freePort();
      const tasksPort = await freePort();
      if (hostingDir !== undefined) hostingUrl = `http://${HOST}:${hostingPort}`;
      const projectConfig = JSON.parse(
        readFileSync(join(repositoryRoot, "firebase.json"), "utf8"),
      ) as { hosting?: Record<string, unknown> };
      authUrl = `http://${HOST}:${authPort}`;
      functionsHost = withFunctions ? `${HOST}:${functionsPort}` : null;
      const configPath = join(workDir, "firebase.json");
      writeFileSync(
        configPath,
        JSON.stringify({
          ...(withFunctions
            ? {
                functions: [
                  // firebase-tools takes the source relative to its configuration file.
                  {
                    source: relative(workDir, join(repositoryRoot, "functions")),
                    codebase: "default",
                  },
                ],
              }
            : {}),
          ...(hostingDir !== undefined
            ? { hosting: { ...projectConfig.hosting, public: relative(workDir, hostingDir) } }
            : {}),
          emulators: {
            singleProjectMode: true,
            ...(hostingDir !== undefined ? { hosting: { host: HOST, port: hostingPort } } : {}),
            auth: { host: HOST, port: authPort },
            ...(withFunctions
              ? {
                  functions: { host: HOST, port: functionsPort },
                  eventarc: { host: HOST, port: eventarcPort },
                  tasks: { host: HOST, port: tasksPort },
                }
              : {}),
            hub: { host: HOST, port: hubPort },
            logging: { host: HOST, port: loggingPort },
            ui: { enabled: false },
          },
        }),
      );
      tools = startProcess(
        firebaseToolsPath() as string,
        [
          "emulators:start",
          "--only",
          [
            "auth",
            ...(withFunctions ? ["functions"] : []),
            ...(hostingDir ? ["hosting"] : []),
          ].join(","),
          "--project",
          projectId,
          "--config",
          configPath,
        ],
        {
          FIRESTORE_EMULATOR_HOST: firestoreHost,
          FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${authPort}`,
          // Offline machines: no update check, no usage reporting.
          NO_UPDATE_NOTIFIER: "1",
          FIREBASE_CLI_DISABLE_TELEMETRY: "1",
          XDG_CONFIG_HOME: join(workDir, "config"),
          CI: "1",
        },
        workDir,
      );
      running.push(tools);
    }

    await waitFor(
      "Firestore",
      firestore,
      () => answers(`http://${firestoreHost}/`, (body) => body.trim() === "Ok"),
      timeoutMs,
    );
    await warmFirestore(projectId, firestoreHost, timeoutMs);
    if (tools !== null) {
      const started = tools;
      await waitFor(
        "Auth, Functions and Hosting",
        started,
        async () => started.log.join("").includes("All emulators ready"),
        timeoutMs,
      );
    }

    let firestoreStopped = false;
    return Object.freeze({
      projectId,
      firestoreHost,
      firestorePort,
      authUrl,
      functionsHost,
      hostingUrl,
      output: () => running.map((started) => started.log.join("")).join("\n"),
      processGroups: () =>
        running.flatMap((started) => (started.child.pid === undefined ? [] : [started.child.pid])),
      async clearFirestore(): Promise<void> {
        const response = await fetch(
          `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
          { method: "DELETE" },
        );
        if (!response.ok)
          throw new Error(`Clearing the Firestore emulator: HTTP ${response.status}`);
      },
      async stopFirestore(): Promise<void> {
        if (firestoreStopped) return;
        firestoreStopped = true;
        await stopGroup(firestore.child);
      },
      stop: stopAll,
    });
  } catch (error) {
    await stopAll();
    throw error;
  }
}
