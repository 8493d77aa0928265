import type { DocumentData } from "@platform/ports";
import { withChanges, type DeviceState } from "../scenarios/device-state";
import { RISKY_FLAGGED_APPS, RISKY_VPN } from "../scenarios/risky-findings";
import { PARENT_REVIEW_EVENT, type EventTemplate } from "../scenarios/security-events";

/** What carrying out one command did: its result fields and the device's new state. */
export interface CommandOutcome {
  readonly status: "completed" | "failed";
  readonly resultMessage: string;
  readonly errorCode: string | null;
  readonly state: DeviceState;
  /** Whether the device status document must be written again to show the change. */
  readonly statusChanged: boolean;
  readonly events: readonly EventTemplate[];
}

/** Apps every simulated phone has, whatever the scenario. */
export const ORDINARY_APPS: readonly { readonly appName: string; readonly packageName: string }[] =
  Object.freeze([
    { appName: "WhatsApp", packageName: "com.whatsapp" },
    { appName: "YouTube", packageName: "com.google.android.youtube" },
    { appName: "Duolingo", packageName: "com.duolingo" },
  ]);

function installedApps(state: DeviceState): readonly { appName: string; packageName: string }[] {
  const scenarioApps = state.scenario === "risky" ? [...RISKY_FLAGGED_APPS, RISKY_VPN] : [];
  return [...ORDINARY_APPS, ...scenarioApps].filter(
    (app) => !state.removedPackages.includes(app.packageName),
  );
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function payloadOf(command: DocumentData): DocumentData {
  const payload = command.payload;
  return typeof payload === "object" && payload !== null && !Array.isArray(payload)
    ? (payload as DocumentData)
    : {};
}

function done(
  state: DeviceState,
  resultMessage: string,
  extra: Partial<Pick<CommandOutcome, "statusChanged" | "events">> = {},
): CommandOutcome {
  return Object.freeze({
    status: "completed",
    resultMessage,
    errorCode: null,
    state,
    statusChanged: extra.statusChanged ?? false,
    events: extra.events ?? [],
  });
}

function failed(state: DeviceState, errorCode: string, resultMessage: string): CommandOutcome {
  return Object.freeze({
    status: "failed",
    resultMessage,
    errorCode,
    state,
    statusChanged: false,
    events: [],
  });
}

function isExpired(command: DocumentData, now: Date): boolean {
  const expiresAt = Date.parse(text(command.expiresAt));
  return Number.isFinite(expiresAt) && expiresAt < now.getTime();
}

function appEvent(
  type: string,
  title: string,
  app: { readonly appName: string; readonly packageName: string },
  description: string,
): EventTemplate {
  return Object.freeze({
    type,
    title,
    description,
    recommendation: "No action needed.",
    severity: "info",
    category: "Policy",
    eventClass: PARENT_REVIEW_EVENT,
    countsTowardAttention: false,
    pushRecommended: false,
    app,
    confidence: 1,
  });
}

function targetApp(command: DocumentData): { appName: string; packageName: string } | null {
  const payload = payloadOf(command);
  const packageName = text(command.targetPackageName) || text(payload.packageName);
  if (packageName === "") return null;
  return { packageName, appName: text(payload.appName) || packageName };
}

function allowApp(command: DocumentData, state: DeviceState): CommandOutcome {
  const app = targetApp(command);
  if (app === null) return failed(state, "invalid-argument", "The command names no app.");
  if (state.allowedPackages.includes(app.packageName)) {
    return done(state, `${app.appName} was already allowed on this device.`);
  }
  return done(
    withChanges(state, { allowedPackages: [...state.allowedPackages, app.packageName] }),
    `${app.appName} is allowed on this device.`,
    { statusChanged: true },
  );
}

function removeApp(command: DocumentData, state: DeviceState): CommandOutcome {
  const app = targetApp(command);
  if (app === null) return failed(state, "invalid-argument", "The command names no app.");
  const installed = installedApps(state).find((entry) => entry.packageName === app.packageName);
  if (installed === undefined) {
    return failed(state, "app-not-installed", `${app.appName} is not installed on this device.`);
  }
  const vpnRemoved = app.packageName === RISKY_VPN.packageName;
  const next = withChanges(state, {
    removedPackages: [...state.removedPackages, app.packageName],
    vpnConnected: vpnRemoved ? false : state.vpnConnected,
  });
  return done(next, `${installed.appName} was removed from this device.`, {
    statusChanged: true,
    events: [
      appEvent(
        "applicationRemoved",
        "App removed",
        installed,
        `${installed.appName} was removed at the parent's request.`,
      ),
    ],
  });
}

function blockVpn(state: DeviceState): CommandOutcome {
  if (!state.vpnConnected) return done(state, "No VPN was running on this device.");
  return done(withChanges(state, { vpnConnected: false }), "The VPN was turned off.", {
    statusChanged: true,
    events: [
      appEvent(
        "vpnDisconnected",
        "VPN disconnected",
        RISKY_VPN,
        "The VPN was turned off at the parent's request.",
      ),
    ],
  });
}

/**
 * Carries out one command addressed to this device. Never throws: a command it cannot carry out
 * fails with an error code and a message the parent can read. Types in `failTypes` fail on
 * purpose, so the parent app's failure states can be seen.
 */
export function executeCommand(
  command: DocumentData,
  state: DeviceState,
  now: Date,
  failTypes: ReadonlySet<string> = new Set(),
): CommandOutcome {
  const type = text(command.type);
  if (isExpired(command, now)) {
    return failed(state, "expired", "The command expired before the device received it.");
  }
  if (failTypes.has(type)) {
    return failed(
      state,
      "simulated-failure",
      `The device could not carry out the command "${type}" (simulated failure).`,
    );
  }
  switch (type) {
    case "allowApp":
      return allowApp(command, state);
    case "requestRemoveApp":
      return removeApp(command, state);
    case "blockVpn":
      return blockVpn(state);
    case "allowVpn":
      return done(state, "VPN use is allowed on this device.");
    case "resolveAlert":
      if (state.casesResolved) return done(state, "There were no open alerts on this device.");
      return done(
        withChanges(state, { casesResolved: true }),
        "Open alerts were resolved on this device.",
        {
          statusChanged: true,
        },
      );
    case "refreshSecurityStatus":
      return done(state, "A fresh security status was sent.", { statusChanged: true });
    default:
      return failed(
        state,
        "unsupported",
        `This device does not support the command "${type === "" ? "unknown" : type}".`,
      );
  }
}
