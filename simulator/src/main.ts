import { randomBytes } from "node:crypto";
import { isStoreError } from "@platform/ports";
import { USAGE, parseArguments, type PairCommand } from "./cli/parse-arguments";
import { DeviceSession } from "./session/device-session";
import { localDeviceLink, type DeviceLink } from "./session/device-link";
import { firebaseDeviceLink } from "./session/firebase-device-link";
import { firebaseSettingsFromEnv } from "@platform/firebase/firebase-settings";
import { consoleReporter } from "./session/progress-reporter";

/** A second Ctrl-C later than this after the first stops the phone without waiting. */
const REPEATED_SIGNAL_GRACE_MS = 2_000;

const PAIRING_REFUSALS: Readonly<Record<string, string>> = {
  "not-found": "No such pairing code. Check the six digits on the parent's pairing screen.",
  "failed-precondition":
    "The code is expired, already used or replaced by a newer one. Refresh the code on the parent's pairing screen.",
  "already-exists": "This device id is paired with another family. Leave out --device-id.",
  "resource-exhausted": "Too many pairing attempts. Wait ten minutes and try again.",
  "permission-denied":
    "The parent answered that this is not their child's phone on the pairing screen.",
  "deadline-exceeded":
    "The parent did not confirm this phone in time. Enter the code again, and accept it on the pairing screen.",
  unavailable: "The backend is not reachable. Is it running (npm start)?",
};

function pairingFailure(error: unknown): string {
  if (isStoreError(error)) return PAIRING_REFUSALS[error.code] ?? `${error.code}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

async function run(command: PairCommand): Promise<number> {
  const reporter = consoleReporter();
  let link: DeviceLink;
  try {
    link =
      command.backend === "firebase"
        ? firebaseDeviceLink(firebaseSettingsFromEnv(process.env))
        : localDeviceLink(command.serverUrl);
  } catch (error) {
    reporter.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const where =
    command.backend === "firebase"
      ? `Firebase project ${process.env.VITE_FIREBASE_PROJECT_ID ?? ""}`
      : `backend ${command.serverUrl}`;
  reporter.info(`Child-device simulator: ${command.scenario} phone, ${where}.`);
  if (command.cannotApply.length > 0) {
    reporter.info(
      `Reporting these protection settings as not applied: ${command.cannotApply.join(", ")}.`,
    );
  }
  if (command.failCommands.length > 0) {
    reporter.info(`Failing these commands on purpose: ${command.failCommands.join(", ")}.`);
  }
  let session: DeviceSession;
  try {
    session = await DeviceSession.pair({
      link,
      code: command.code,
      scenario: command.scenario,
      deviceId: command.deviceId ?? `sim-${randomBytes(6).toString("hex")}`,
      deviceName: command.deviceName,
      heartbeatSeconds: command.heartbeatSeconds,
      failCommands: command.failCommands,
      commandDelayMs: command.commandDelaySeconds * 1000,
      applyDelayMs: command.applyDelaySeconds * 1000,
      cannotApply: command.cannotApply,
      reporter,
    });
  } catch (error) {
    reporter.error(`Pairing failed: ${pairingFailure(error)}`);
    link.close();
    return 1;
  }

  try {
    await session.sendInitialReport();
  } catch (error) {
    reporter.error(`The first status could not be sent: ${pairingFailure(error)}`);
    await session.stop();
    return 1;
  }

  if (command.once) {
    if (command.scenario !== "silent") {
      const count = await session.carryOutPendingCommands();
      reporter.info(`${count} pending command${count === 1 ? "" : "s"} answered.`);
    }
    await session.stop();
    reporter.info("Done.");
    return 0;
  }

  session.startLiveDuties();
  // A silent phone has no timer or listener of its own; it still runs until Ctrl-C.
  const keepAlive = setInterval(() => undefined, 60 * 60 * 1000);
  return new Promise<number>((resolve) => {
    let stoppingSince: number | undefined;
    const stop = (signal: NodeJS.Signals) => {
      if (stoppingSince !== undefined) {
        // One Ctrl-C can arrive twice: from the terminal and relayed by the tsx launcher.
        if (Date.now() - stoppingSince < REPEATED_SIGNAL_GRACE_MS) return;
        reporter.error("Stopping at once.");
        process.exit(130);
      }
      stoppingSince = Date.now();
      reporter.info(`${signal}: stopping the simulated phone...`);
      void session.stop().then(() => {
        clearInterval(keepAlive);
        reporter.info("Stopped.");
        resolve(0);
      });
    };
    process.on("SIGINT", stop);
    process.on("SIGTERM", stop);
  });
}

const parsed = parseArguments(process.argv.slice(2));
if (parsed.kind === "help") {
  process.stdout.write(`${USAGE}\n`);
} else if (parsed.kind === "error") {
  process.stderr.write(`${parsed.message}\n\n${USAGE}\n`);
  process.exitCode = 2;
} else {
  process.exitCode = await run(parsed);
}
