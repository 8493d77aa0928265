import { asMap, field, intValue, stringList, text, type JsonMap } from "./readers/json-reading";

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
    this.reasons = Object.freeze([...props.reasons]);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SyncedProtectionTrend {
    return new SyncedProtectionTrend({
      direction: text(field(map, "direction"), "stable"),
      securityScore: intValue(field(map, "securityScore")),
      recommendationCount: intValue(field(map, "recommendationCount")),
      activeIncidentCount: intValue(field(map, "activeIncidentCount")),
      userApplicationCount: intValue(field(map, "userApplicationCount")),
      reasons: stringList(field(map, "reasons")),
    });
  }

  /** The trend when the stored value is a map; none for anything else. */
  static fromValue(value: unknown): SyncedProtectionTrend | undefined {
    const map = asMap(value);
    return map ? SyncedProtectionTrend.fromJson(map) : undefined;
  }

  copyWith(changes: Partial<SyncedProtectionTrendProps>): SyncedProtectionTrend {
    return new SyncedProtectionTrend({ ...this, ...changes });
  }
}
