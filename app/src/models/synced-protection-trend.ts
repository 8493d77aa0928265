/*
 * Holds a summary of direction, score and counts read from stored JSON. fromValue is the entry
 * point for a value of unknown type and hands maps on to fromJson, which applies the defaults and
 * calls the constructor. The numbers are stored as read, with no range check.
 */
import {
  asMap,
  intValue,
  stringList,
  text,
  type JsonMap,
  frozenList,
} from "./readers/json-reading";

export interface SyncedProtectionTrendProps {
  readonly direction: string;
  readonly securityScore: number;
  readonly recommendationCount: number;
  readonly activeIncidentCount: number;
  readonly userApplicationCount: number;
  readonly reasons: readonly string[];
}

/** Where the device's protection is heading, as the child device sums it up. */
export class SyncedProtectionTrend implements SyncedProtectionTrendProps {
  readonly direction: string;
  readonly securityScore: number;
  readonly recommendationCount: number;
  readonly activeIncidentCount: number;
  readonly userApplicationCount: number;
  readonly reasons: readonly string[];

  constructor(props: SyncedProtectionTrendProps) {
    this.direction = props.direction;
    this.securityScore = props.securityScore;
    this.recommendationCount = props.recommendationCount;
    this.activeIncidentCount = props.activeIncidentCount;
    this.userApplicationCount = props.userApplicationCount;
    this.reasons = frozenList(props.reasons);
  }

  static fromJson(map: JsonMap): SyncedProtectionTrend {
    // Counts that cannot be read as whole numbers become 0: "82" gives 82, but 3.5 and "many" give
    // 0. A 0 can therefore also mean that nothing usable was stored.
    return new SyncedProtectionTrend({
      direction: text(map.direction, "stable"),
      securityScore: intValue(map.securityScore),
      recommendationCount: intValue(map.recommendationCount),
      activeIncidentCount: intValue(map.activeIncidentCount),
      userApplicationCount: intValue(map.userApplicationCount),
      reasons: stringList(map.reasons),
    });
  }

  /** The trend when the stored value is a map; none for anything else. */
  static fromValue(value: unknown): SyncedProtectionTrend | undefined {
    const map = asMap(value);
    return map ? SyncedProtectionTrend.fromJson(map) : undefined;
  }

  /**
   * Replaces fields independently: a new securityScore leaves direction and reasons as they were.
   */
  copyWith(changes: Partial<SyncedProtectionTrendProps>): SyncedProtectionTrend {
    return new SyncedProtectionTrend({ ...this, ...changes });
  }
}
