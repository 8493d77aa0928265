import { SCENARIO_NAMES, isScenarioName, type ScenarioName } from "../scenarios/scenario-name";
import {
  PROTECTION_FLAG_KEYS,
  isProtectionFlagKey,
} from "@platform/protection/protection-flag-keys";

export type SimulatorBackend = "local" | "firebase";

export interface PairCommand {
  readonly kind: "pair";
  /** The local backend at `serverUrl`, or Firebase with the VITE_FIREBASE_* settings. */
  readonly backend: SimulatorBackend;
  readonly code: string;
  readonly scenario: ScenarioName;
  readonly heartbeatSeconds: number;
  readonly serverUrl: string;
  readonly deviceName: string;
  readonly deviceId: string | undefined;
  readonly once: boolean;
  /** Command types the phone fails instead of carrying them out. */
  readonly failCommands: readonly string[];
  /** How long the phone takes before it answers a command. */
  readonly commandDelaySeconds: number;
  /** How long the phone takes to apply a new protection policy. */
  readonly applyDelaySeconds: number;
  /** Protection flag keys the phone reports it could not enforce. */
  readonly cannotApply: readonly string[];
}

export type ParsedArguments =
  PairCommand | { readonly kind: "help" } | { readonly kind: "error"; readonly message: string };

export const DEFAULT_SERVER_URL = "http://localhost:8080";
export const DEFAULT_HEARTBEAT_SECONDS = 30;
export const DEFAULT_DEVICE_NAME = "Pixel 8 (simulated)";
const MAX_HEARTBEAT_SECONDS = 3600;
const MAX_COMMAND_DELAY_SECONDS = 60;
export const DEFAULT_APPLY_DELAY_SECONDS = 1;

export const USAGE = `Usage: npm run simulate -- pair <code> [options]

Plays a paired child phone against the local backend, or against Firebase.

Options:
  --backend <name>       local | firebase (default local); firebase reads the project from
                         VITE_FIREBASE_API_KEY, _AUTH_DOMAIN, _PROJECT_ID and _APP_ID, and the
                         emulators from VITE_FIREBASE_EMULATOR_FIRESTORE, _AUTH and _FUNCTIONS
  --scenario <name>      ${SCENARIO_NAMES.join(" | ")} (default healthy)
  --heartbeat <seconds>  time between heartbeats, 1 to ${MAX_HEARTBEAT_SECONDS} (default ${DEFAULT_HEARTBEAT_SECONDS})
  --server <url>         the local backend (default ${DEFAULT_SERVER_URL})
  --device-name <name>   the phone's name (default "${DEFAULT_DEVICE_NAME}")
  --device-id <id>       the phone's device id (default: a new random one)
  --fail-commands <types>  fail these command types (comma-separated, e.g. requestRemoveApp,blockVpn)
  --command-delay <seconds>  wait this long, 0 to ${MAX_COMMAND_DELAY_SECONDS}, before answering a command (default 0)
  --apply-delay <seconds>  wait this long, 0 to ${MAX_COMMAND_DELAY_SECONDS}, before applying new protection settings (default ${DEFAULT_APPLY_DELAY_SECONDS})
  --cannot-apply <keys>  report these protection settings as not applied (comma-separated:
                         ${PROTECTION_FLAG_KEYS.join(", ")})
  --once                 send the status and events, answer pending commands, then exit
  --help                 show this text`;

const VALUE_OPTIONS = new Set([
  "--backend",
  "--scenario",
  "--heartbeat",
  "--server",
  "--device-name",
  "--device-id",
  "--fail-commands",
  "--command-delay",
  "--apply-delay",
  "--cannot-apply",
]);

function error(message: string): ParsedArguments {
  return Object.freeze({ kind: "error", message });
}

function parseHeartbeat(text: string): number | undefined {
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  const seconds = Number(text);
  return seconds >= 1 && seconds <= MAX_HEARTBEAT_SECONDS ? seconds : undefined;
}

function parseCommandDelay(text: string): number | undefined {
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  const seconds = Number(text);
  return seconds <= MAX_COMMAND_DELAY_SECONDS ? seconds : undefined;
}

function parseCommandTypes(text: string): readonly string[] | undefined {
  const types = text.split(",").map((type) => type.trim());
  return types.every((type) => /^[A-Za-z]{1,64}$/.test(type)) ? Object.freeze(types) : undefined;
}

function parseServer(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    return text.replace(/\/+$/, "");
  } catch {
    return undefined;
  }
}

/** Reads the command line (without node and the script); never throws. */
export function parseArguments(args: readonly string[]): ParsedArguments {
  if (args.includes("--help") || args.includes("-h")) return { kind: "help" };
  const values = new Map<string, string>();
  const positional: string[] = [];
  let once = false;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    const [name, inline] = arg.startsWith("--") && arg.includes("=") ? arg.split(/=(.*)/s) : [arg];
    if (name === "--once") {
      once = true;
    } else if (VALUE_OPTIONS.has(name!)) {
      const value = inline ?? args[index + 1];
      if (value === undefined || (inline === undefined && value.startsWith("--"))) {
        return error(`${name} needs a value.`);
      }
      if (inline === undefined) index += 1;
      values.set(name!, value);
    } else if (arg.startsWith("--")) {
      return error(`Unknown option ${name}.`);
    } else {
      positional.push(arg);
    }
  }

  if (positional[0] !== "pair") {
    return error(
      positional.length === 0
        ? "Say what to do: pair <code>."
        : `Unknown command ${positional[0]}.`,
    );
  }
  const code = positional[1];
  if (code === undefined)
    return error("pair needs the six-digit code shown on the parent's pairing screen.");
  if (positional.length > 2) return error(`Unexpected argument ${positional[2]}.`);
  if (!/^[1-9]\d{5}$/.test(code)) return error("A pairing code is six digits, the first not 0.");

  const backend = values.get("--backend") ?? "local";
  if (backend !== "local" && backend !== "firebase") {
    return error(`Unknown backend ${backend}: use local or firebase.`);
  }
  const scenario = values.get("--scenario") ?? "healthy";
  if (!isScenarioName(scenario)) {
    return error(`Unknown scenario ${scenario}: use ${SCENARIO_NAMES.join(", ")}.`);
  }
  const heartbeatText = values.get("--heartbeat");
  const heartbeatSeconds =
    heartbeatText === undefined ? DEFAULT_HEARTBEAT_SECONDS : parseHeartbeat(heartbeatText);
  if (heartbeatSeconds === undefined) {
    return error(`--heartbeat takes a number of seconds from 1 to ${MAX_HEARTBEAT_SECONDS}.`);
  }
  const serverUrl = parseServer(values.get("--server") ?? DEFAULT_SERVER_URL);
  if (serverUrl === undefined) return error("--server takes an http:// or https:// address.");
  const deviceName = (values.get("--device-name") ?? DEFAULT_DEVICE_NAME).trim();
  if (deviceName === "" || deviceName.length > 200) {
    return error("--device-name takes a name of 1 to 200 characters.");
  }
  const deviceId = values.get("--device-id");
  if (deviceId !== undefined && !/^[A-Za-z0-9_-]{1,128}$/.test(deviceId)) {
    return error("--device-id takes letters, digits, - and _ (at most 128).");
  }
  const failText = values.get("--fail-commands");
  const failCommands = failText === undefined ? Object.freeze([]) : parseCommandTypes(failText);
  if (failCommands === undefined) {
    return error(
      "--fail-commands takes command types separated by commas, e.g. blockVpn,allowApp.",
    );
  }
  const delayText = values.get("--command-delay");
  const commandDelaySeconds = delayText === undefined ? 0 : parseCommandDelay(delayText);
  if (commandDelaySeconds === undefined) {
    return error(
      `--command-delay takes a number of seconds from 0 to ${MAX_COMMAND_DELAY_SECONDS}.`,
    );
  }
  const applyText = values.get("--apply-delay");
  const applyDelaySeconds =
    applyText === undefined ? DEFAULT_APPLY_DELAY_SECONDS : parseCommandDelay(applyText);
  if (applyDelaySeconds === undefined) {
    return error(`--apply-delay takes a number of seconds from 0 to ${MAX_COMMAND_DELAY_SECONDS}.`);
  }
  const cannotText = values.get("--cannot-apply");
  const cannotApply =
    cannotText === undefined
      ? Object.freeze([])
      : Object.freeze(cannotText.split(",").map((key) => key.trim()));
  const unknown = cannotApply.find((key) => !isProtectionFlagKey(key));
  if (unknown !== undefined) {
    return error(
      `--cannot-apply takes protection settings separated by commas (${PROTECTION_FLAG_KEYS.join(", ")}); "${unknown}" is none of them.`,
    );
  }
  return Object.freeze({
    kind: "pair",
    backend,
    code,
    scenario,
    heartbeatSeconds,
    serverUrl,
    deviceName,
    deviceId,
    once,
    failCommands,
    commandDelaySeconds,
    applyDelaySeconds,
    cannotApply,
  });
}
