import { pathToFileURL } from "node:url";
import type { Child } from "@app/models/child";
import { protectedChild } from "@app/models/test/child-fixtures";
import { SecurityEvent } from "@app/models/security-event";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { guardianNotificationEngine } from "@app/services/guardian/guardian-notification-engine";
import { familyCommandCenterService } from "@app/services/parent-intelligence/family-command-center-service";
import { formatComparison, ratioTo } from "./baseline";
import { medianMs } from "./sampling";

const CHILDREN = 20;
const EVENTS = 100;
const WARM_UP = 300;
const SAMPLES = 2001;
const NOW = new Date("2026-12-19T12:00:00.000Z");

const EVENT_TYPES = [
  "protectionDisabledAttempt",
  "protectionRestored",
  "deviceOffline",
  "deviceOnline",
  "applicationRemoved",
  "vpnConnected",
  "vpnDisconnected",
  "gamblingApplicationDetected",
  "criticalThreatDetected",
  "developerModeEnabled",
];
const SEVERITIES = ["critical", "high", "medium", "low", "info"];

function childAt(index: number): Child {
  return protectedChild({
    childId: `child-${index}`,
    name: `Child ${index}`,
    age: 6 + (index % 10),
  });
}

function flaggedApp(vendor: string, index: number, category: string) {
  return {
    appName: `${vendor} ${index}`,
    packageName: `com.${vendor}.app${index}.mobile`,
    categories: [category],
    severity: index % 2 === 0 ? "HIGH" : "MEDIUM",
    updateTime: `2026-12-1${index % 9}T08:00:00Z`,
  };
}

function statusAt(index: number): SyncedDeviceStatus {
  const minutesAgo = index * 3;
  const at = (offsetMinutes: number) =>
    new Date(NOW.getTime() - (minutesAgo + offsetMinutes) * 60_000).toISOString();
  return SyncedDeviceStatus.fromJson({
    deviceId: `device-${index}`,
    familyId: "family-1",
    childId: `child-${index}`,
    childName: `Child ${index}`,
    online: true,
    lastSeen: at(1),
    updatedAt: at(0),
    lastHeartbeatAt: at(0),
    lastEventAt: at(5),
    lastProtectionStateAt: at(2),
    protectionStatus: index % 5 === 0 ? "degraded" : "active",
    serviceRunning: true,
    batteryPercent: 40 + index,
    batterySource: "android",
    batteryLastReadAt: at(index % 2 === 0 ? 1 : 30),
    batteryCharging: index % 3 === 0,
    vpnConnected: index % 4 === 0,
    vpnPackageName: "com.example.vpn.client",
    suspiciousApplications: [flaggedApp("remote", index, "Remote Access")],
    gamblingApplications: [
      flaggedApp("casino", index, "Gambling"),
      flaggedApp("casino", index + 1, "Gambling"),
    ],
    adultContentApplications: index % 2 === 0 ? [flaggedApp("adult", index, "Adult")] : [],
    activeCases: [
      { caseId: `case-${index}-a`, title: "Surfshark VPN detected", severity: "medium" },
      {
        caseId: `case-${index}-b`,
        title: "Unusual app UMO-NET-1234",
        oneLineSummary: "Blocked com.example.chat.app by rule pack 7",
        severity: SEVERITIES[index % SEVERITIES.length],
        decision: index % 3 === 0 ? "immediate review" : "monitor",
      },
    ],
    activeIncidents: [
      { title: "Hidden monitoring", affectedApplications: ["com.surfshark.vpn"] },
      { title: "Old finding", affectedApplications: ["com.gone.app.mobile"] },
    ],
  });
}

function eventAt(index: number): SecurityEvent {
  return SecurityEvent.fromJson({
    id: `event-${index}`,
    familyId: "family-1",
    childId: `child-${index % CHILDREN}`,
    childName: `Child ${index % CHILDREN}`,
    type: EVENT_TYPES[index % EVENT_TYPES.length],
    severity: SEVERITIES[index % SEVERITIES.length],
    title: index % 17 === 0 ? "Confirmed malware" : "Security event",
    description: "Seen on com.example.chat.app (UMO-APP-77)",
    recommendation: "Review com.example.chat.app, see review 12 and rule_42.",
    timestamp:
      index % 10 === 0 ? "Just now" : new Date(NOW.getTime() - index * 600_000).toISOString(),
    resolved: index % 7 === 0,
  });
}

/**
 * The family's dashboard is the same work as each child's own dashboard side by side: building it
 * for the whole family should cost at most this many times building it once per child, so nothing
 * in it grows faster than the family.
 */
const AIM_RATIO = 1.5;

interface FamilyInput {
  readonly children: readonly Child[];
  readonly events: readonly SecurityEvent[];
  readonly statuses: ReadonlyMap<string, SyncedDeviceStatus>;
}

/** Each child alone, with its own events and status: the same input, split by child. */
function perChildInputs(family: FamilyInput): FamilyInput[] {
  return family.children.map((child) => {
    const status = family.statuses.get(child.childId);
    return {
      children: [child],
      events: family.events.filter((event) => event.childId === child.childId),
      statuses: new Map(status === undefined ? [] : [[child.childId, status]]),
    };
  });
}

function dashboardOf(input: FamilyInput): number {
  return (
    familyCommandCenterService.build(input.children, input.events, input.statuses, NOW)
      .attentionQueue.length +
    guardianNotificationEngine.generate(input.events, { now: NOW }).length
  );
}

export interface BenchResult {
  readonly name: string;
  /** Median of one `build` plus one `generate`. */
  readonly medianMs: number;
  readonly buildMedianMs: number;
  readonly generateMedianMs: number;
  /** The same build once per child, each with its own events and status, same run. */
  readonly baselineMedianMs: number;
  readonly ratio: number;
  readonly samples: number;
}

export async function run(): Promise<BenchResult> {
  const children = Array.from({ length: CHILDREN }, (_, index) => childAt(index));
  const statuses = new Map(children.map((child, index) => [child.childId, statusAt(index)]));
  const events = Array.from({ length: EVENTS }, (_, index) => eventAt(index));

  const build = () =>
    familyCommandCenterService.build(children, events, statuses, NOW).attentionQueue.length;
  const generate = () => guardianNotificationEngine.generate(events, { now: NOW }).length;

  const perChild = perChildInputs({ children, events, statuses });
  const baselineMedianMs = medianMs(
    () => perChild.reduce((sum, input) => sum + dashboardOf(input), 0),
    WARM_UP,
    SAMPLES,
  );
  const both = medianMs(() => build() + generate(), WARM_UP, SAMPLES);
  const result: BenchResult = {
    name: "command-center",
    medianMs: both,
    buildMedianMs: medianMs(build, WARM_UP, SAMPLES),
    generateMedianMs: medianMs(generate, WARM_UP, SAMPLES),
    baselineMedianMs,
    ratio: ratioTo(both, baselineMedianMs),
    samples: SAMPLES,
  };
  console.log(
    `command-center (${CHILDREN} children with device statuses, ${EVENTS} security events): ` +
      `FamilyCommandCenterService.build + GuardianNotificationEngine.generate ` +
      `median ${result.medianMs.toFixed(3)} ms per call (build alone ${result.buildMedianMs.toFixed(3)} ms, ` +
      `generate alone ${result.generateMedianMs.toFixed(3)} ms; ${SAMPLES} samples)`,
  );
  console.log(
    formatComparison({
      baselineLabel: `the same build once per child (${CHILDREN} families of one)`,
      baselineText: `median ${baselineMedianMs.toFixed(3)} ms`,
      ratio: result.ratio,
      aim: AIM_RATIO,
      direction: "at most",
    }),
  );
  return result;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}
