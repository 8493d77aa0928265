import { readFileSync } from "node:fs";
import { totalmem } from "node:os";
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from "./connection-limits";

/**
 * What one open connection costs the server at most while it is quiet: the socket, its `ws`
 * state, its listeners and a share of the reply buffers. Measured near 120 KiB a connection
 * (2,000 connections in 243 MB with the process itself); rounded up.
 */
export const MEMORY_PER_CONNECTION = 128 * 1024;
/** Descriptors kept for the database, the log and incoming HTTP requests. */
const RESERVED_DESCRIPTORS = 512;
const FLOOR = 100;

export interface ConnectionEnvironment {
  readonly totalMemoryBytes: number;
  /** The soft limit on open files, when the system tells it. */
  readonly openFileLimit: number | undefined;
}

/** Reads the machine's memory and the process's open-file limit (Linux's /proc). */
export function readConnectionEnvironment(): ConnectionEnvironment {
  return { totalMemoryBytes: totalmem(), openFileLimit: readOpenFileLimit() };
}

function readOpenFileLimit(): number | undefined {
  try {
    const limits = readFileSync("/proc/self/limits", "utf8");
    const match = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
    if (match === null || match[1] === "unlimited") return undefined;
    return Number(match[1]);
  } catch {
    return undefined;
  }
}

/**
 * How many connections the server holds by default: half the machine's memory at the cost of a
 * quiet connection, and never more than the open files the process may have.
 */
export function defaultMaxConnections(environment: ConnectionEnvironment): number {
  const byMemory = Math.floor(environment.totalMemoryBytes / 2 / MEMORY_PER_CONNECTION);
  const byDescriptors =
    environment.openFileLimit === undefined
      ? Number.POSITIVE_INFINITY
      : environment.openFileLimit - RESERVED_DESCRIPTORS;
  return Math.max(FLOOR, Math.min(byMemory, byDescriptors));
}

export class ConnectionSettingError extends Error {}

/**
 * The connection limits from `MAX_CONNECTIONS` and `MAX_CONNECTIONS_PER_ADDRESS`, each a whole
 * number from 1 on; unset, the defaults sized to the machine.
 */
export function connectionLimitsFrom(
  env: Readonly<Record<string, string | undefined>>,
  environment: ConnectionEnvironment = readConnectionEnvironment(),
): ConnectionLimits {
  const maxConnections = wholeSetting(env, "MAX_CONNECTIONS") ?? defaultMaxConnections(environment);
  const maxConnectionsPerAddress =
    wholeSetting(env, "MAX_CONNECTIONS_PER_ADDRESS") ??
    Math.min(DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress, maxConnections);
  if (maxConnectionsPerAddress > maxConnections) {
    throw new ConnectionSettingError(
      "MAX_CONNECTIONS_PER_ADDRESS must not be more than MAX_CONNECTIONS",
    );
  }
  return Object.freeze({ ...DEFAULT_CONNECTION_LIMITS, maxConnections, maxConnectionsPerAddress });
}

function wholeSetting(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return undefined;
  const value = Number(raw);
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isSafeInteger(value) || value < 1) {
    throw new ConnectionSettingError(`${name} must be a whole number from 1 on`);
  }
  return value;
}
