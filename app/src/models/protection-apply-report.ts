import { parseIsoDateTime } from "@app/utils/local-time-formatter";
import {
  type JsonMap,
  asList,
  asMap,
  dateTimeString,
  field,
  optionalText,
} from "./readers/json-reading";

/** A setting the phone could not enforce, and the phone's own words for why. */
export interface NotAppliedSetting {
  readonly key: string;
  readonly reason: string;
}

/**
 * What a child's phone reports in its device document about the policy it applied. The reader
 * never fails: a missing or malformed field reads as "nothing applied yet".
 */
export class ProtectionApplyReport {
  constructor(
    /** The policy version the phone applied last; 0 when it has applied none. */
    readonly appliedVersion: number,
    readonly appliedAt: Date | null,
    readonly notApplied: readonly NotAppliedSetting[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ProtectionApplyReport {
    const version = field(map, "appliedProtectionVersion");
    const appliedAt = parseIsoDateTime(dateTimeString(field(map, "protectionAppliedAt")));
    const notApplied: NotAppliedSetting[] = [];
    for (const entry of asList(field(map, "protectionNotApplied")) ?? []) {
      const item = asMap(entry);
      const key = item === undefined ? undefined : optionalText(field(item, "key"))?.trim();
      if (item === undefined || key === undefined || key === "") continue;
      notApplied.push(
        Object.freeze({ key, reason: optionalText(field(item, "reason"))?.trim() ?? "" }),
      );
    }
    return new ProtectionApplyReport(
      typeof version === "number" && Number.isInteger(version) && version > 0 ? version : 0,
      appliedAt,
      Object.freeze(notApplied),
    );
  }
}
