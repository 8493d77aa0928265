import {
  PROTECTION_FLAG_KEYS,
  type ProtectionFlagKey,
} from "@platform/protection/protection-flag-keys";
import { type JsonMap, field } from "./readers/json-reading";

export const DAILY_LIMIT_STEP_MINUTES = 15;
export const MAX_DAILY_LIMIT_MINUTES = 12 * 60;
export const DEFAULT_DAILY_LIMIT_MINUTES = 150;
export const DEFAULT_BEDTIME_START = "21:00";
export const DEFAULT_BEDTIME_END = "07:00";

/** A "HH:mm" time of day on a 24-hour clock. */
export function isTimeOfDay(value: unknown): value is string {
  return typeof value === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
}

/** A limit the pickers can offer: whole quarter hours from 0 to 12 hours. */
export function isDailyLimit(value: unknown): value is number {
  return (
    typeof value === "number" &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= MAX_DAILY_LIMIT_MINUTES &&
    value % DAILY_LIMIT_STEP_MINUTES === 0
  );
}

export type ProtectionFlags = Readonly<Record<ProtectionFlagKey, boolean>>;

export interface ChildProtectionPolicyProps {
  readonly childId: string;
  readonly flags: ProtectionFlags;
  /** Minutes a day; null means no limit. */
  readonly dailyLimitMinutes: number | null;
  readonly bedtimeStart: string;
  readonly bedtimeEnd: string;
  /** 0 while no policy has been stored; each stored change adds one. */
  readonly version: number;
}

function allOn(): ProtectionFlags {
  const flags = {} as Record<ProtectionFlagKey, boolean>;
  for (const key of PROTECTION_FLAG_KEYS) flags[key] = true;
  return Object.freeze(flags);
}

/**
 * One child's protection policy, as both parents see it and the child's phone applies it. The
 * reader never fails: a missing or malformed field reads as its default.
 */
export class ChildProtectionPolicy implements ChildProtectionPolicyProps {
  readonly childId: string;
  readonly flags: ProtectionFlags;
  readonly dailyLimitMinutes: number | null;
  readonly bedtimeStart: string;
  readonly bedtimeEnd: string;
  readonly version: number;

  constructor(props: ChildProtectionPolicyProps) {
    this.childId = props.childId;
    this.flags = Object.freeze({ ...props.flags });
    this.dailyLimitMinutes = props.dailyLimitMinutes;
    this.bedtimeStart = props.bedtimeStart;
    this.bedtimeEnd = props.bedtimeEnd;
    this.version = props.version;
    Object.freeze(this);
  }

  /** What a child without a stored policy has: every switch on, 2h 30m, 21:00 to 07:00. */
  static defaults(childId: string): ChildProtectionPolicy {
    return new ChildProtectionPolicy({
      childId,
      flags: allOn(),
      dailyLimitMinutes: DEFAULT_DAILY_LIMIT_MINUTES,
      bedtimeStart: DEFAULT_BEDTIME_START,
      bedtimeEnd: DEFAULT_BEDTIME_END,
      version: 0,
    });
  }

  static fromJson(childId: string, map: JsonMap): ChildProtectionPolicy {
    const defaults = ChildProtectionPolicy.defaults(childId);
    const flags = {} as Record<ProtectionFlagKey, boolean>;
    for (const key of PROTECTION_FLAG_KEYS) {
      const value = field(map, key);
      flags[key] = typeof value === "boolean" ? value : true;
    }
    const limit = field(map, "dailyLimitMinutes");
    const start = field(map, "bedtimeStart");
    const end = field(map, "bedtimeEnd");
    const version = field(map, "version");
    return new ChildProtectionPolicy({
      childId,
      flags,
      dailyLimitMinutes:
        limit === null ? null : isDailyLimit(limit) ? limit : defaults.dailyLimitMinutes,
      bedtimeStart: isTimeOfDay(start) ? start : defaults.bedtimeStart,
      bedtimeEnd: isTimeOfDay(end) ? end : defaults.bedtimeEnd,
      version:
        typeof version === "number" && Number.isInteger(version) && version > 0 ? version : 0,
    });
  }

  get weekendRelaxed(): boolean {
    return this.flags.weekendRules;
  }

  copyWith(changes: Partial<Omit<ChildProtectionPolicyProps, "childId">>): ChildProtectionPolicy {
    return new ChildProtectionPolicy({ ...this, ...changes });
  }

  withFlag(key: ProtectionFlagKey, value: boolean): ChildProtectionPolicy {
    return this.copyWith({ flags: { ...this.flags, [key]: value } });
  }

  /** The whole document's own fields; the repository adds who wrote it and when. */
  toJson(familyId: string): Record<string, string | number | boolean | null> {
    return {
      familyId,
      childId: this.childId,
      ...this.flags,
      dailyLimitMinutes: this.dailyLimitMinutes,
      bedtimeStart: this.bedtimeStart,
      bedtimeEnd: this.bedtimeEnd,
      weekendRelaxed: this.weekendRelaxed,
      version: this.version,
    };
  }
}
