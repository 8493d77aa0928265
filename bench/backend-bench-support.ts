import { readFileSync } from "node:fs";
import { StoreTimestamp, type WriteData } from "@platform/ports";
import { newDataDir, removeDataDir, startServerProcess } from "../backend/test/server-process";

export interface BenchServer {
  readonly url: string;
  /** CPU seconds the server process has used so far; null where that cannot be read. */
  cpuSeconds(): number | null;
  stop(): Promise<void>;
}

const CLOCK_TICKS_PER_SECOND = 100;

/** User plus system CPU time of a process, from /proc (Linux); null elsewhere. */
function processCpuSeconds(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // Fields after the command name, which sits in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/**
 * The backend in a second process, on a fresh data directory; or, when BENCH_BACKEND_URL is set,
 * a server already running there (to profile it, say).
 */
export async function startBenchServer(): Promise<BenchServer> {
  const external = process.env.BENCH_BACKEND_URL;
  if (external) return { url: external, cpuSeconds: () => null, stop: async () => {} };
  const dataDir = newDataDir();
  const server = await startServerProcess(dataDir, { LOG_LEVEL: "warn" });
  return {
    url: server.url,
    cpuSeconds: () => processCpuSeconds(server.child.pid),
    stop: async () => {
      await server.stop();
      removeDataDir(dataDir);
    },
  };
}

/** A device status document of the size the child app writes (about 6 KB as JSON). */
export function deviceStatusDocument(
  familyId: string,
  childId: string,
  deviceId: string,
  sequence: number,
): WriteData {
  const now = new Date().toISOString();
  return {
    familyId,
    childId,
    childName: "Bench child",
    deviceId,
    deviceName: "Galaxy A54",
    androidVersion: "Android 14",
    online: true,
    lastSeen: now,
    lastHeartbeatAt: now,
    batteryPercent: 20 + (sequence % 80),
    charging: sequence % 2 === 0,
    protectionEnabled: true,
    vpnActive: true,
    accessibilityEnabled: true,
    sequence,
    updatedAt: StoreTimestamp.fromMillis(Date.now()),
    installedApps: Array.from({ length: 36 }, (_unused, i) => ({
      packageName: `com.example.application${i}`,
      appName: `Application number ${i}`,
      versionName: `${i}.${sequence % 10}.3`,
      installedAt: "2026-11-02T08:15:00.000Z",
      riskLevel: i % 7 === 0 ? "medium" : "low",
      permissions: ["INTERNET", "CAMERA"],
    })),
  };
}

export function formatMs(value: number): string {
  return `${value.toFixed(2)} ms`;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
