import type { ChildProtectionPolicy } from "../../models/child-protection-policy";
import type { NotAppliedSetting } from "../../models/protection-apply-report";
import { DeviceConnectionProjectionState } from "../../models/device-connection-projection";
import type { DeviceProtectionReport } from "../../services/firebase-sync/repositories/child-protection-policy-repository";
import type { DeviceStatusProjectionService } from "../../services/parent-experience/device-status-projection-service";

/** What the panel says about whether the child's phone applies the stored policy. */
export type ProtectionStatus =
  | { readonly kind: "pairPhone" }
  | { readonly kind: "applied"; readonly device: string; readonly at: Date }
  | { readonly kind: "waiting"; readonly device: string; readonly offline: boolean }
  | {
      readonly kind: "notApplied";
      readonly device: string;
      readonly settings: readonly NotAppliedSetting[];
    };

/**
 * The line for one child, from its devices (freshest first) and its policy as stored: the phone
 * that was in contact last speaks for the child.
 */
export function protectionStatusOf(
  policy: ChildProtectionPolicy,
  devices: readonly DeviceProtectionReport[],
  projection: DeviceStatusProjectionService,
  now: Date,
): ProtectionStatus {
  const device = devices[0];
  if (device === undefined) return { kind: "pairPhone" };
  const { status, report } = device;
  const name = status.deviceName.trim();
  const applied = report.appliedAt !== null && report.appliedVersion === policy.version;
  if (applied && report.notApplied.length > 0) {
    return { kind: "notApplied", device: name, settings: report.notApplied };
  }
  if (applied && report.appliedAt !== null) {
    return { kind: "applied", device: name, at: report.appliedAt };
  }
  const offline =
    projection.project(true, status, now).state === DeviceConnectionProjectionState.offline;
  return { kind: "waiting", device: name, offline };
}
