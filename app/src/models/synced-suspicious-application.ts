import {
  decimal,
  field,
  firstPresent,
  stringList,
  text,
  type JsonMap,
} from "./readers/json-reading";

export interface SyncedSuspiciousApplicationProps {
  readonly appName: string;
  readonly packageName: string;
  readonly category: string;
  readonly categories: readonly string[];
  readonly severity: string;
  readonly confidence: number;
  readonly reason: string;
  readonly installTime: string;
  readonly updateTime: string;
}

/** One application the child device flagged (suspicious, adult content or gambling). */
export class SyncedSuspiciousApplication implements SyncedSuspiciousApplicationProps {
  readonly appName: string;
  readonly packageName: string;
  readonly category: string;
  readonly categories: readonly string[];
  readonly severity: string;
  readonly confidence: number;
  readonly reason: string;
  readonly installTime: string;
  readonly updateTime: string;

  constructor(props: SyncedSuspiciousApplicationProps) {
    this.appName = props.appName;
    this.packageName = props.packageName;
    this.category = props.category;
    this.categories = Object.freeze([...props.categories]);
    this.severity = props.severity;
    this.confidence = props.confidence;
    this.reason = props.reason;
    this.installTime = props.installTime;
    this.updateTime = props.updateTime;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SyncedSuspiciousApplication {
    const categories = stringList(field(map, "categories"));
    const storedCategory = field(map, "category");
    const category =
      storedCategory === null || storedCategory === undefined
        ? categories.join(", ")
        : text(storedCategory, "");
    const storedReason = field(map, "reason");
    const reason =
      storedReason === null || storedReason === undefined
        ? stringList(field(map, "detectionReasons")).join(" ")
        : text(storedReason, "");
    return new SyncedSuspiciousApplication({
      appName: text(field(map, "appName"), "Unknown app"),
      packageName: text(field(map, "packageName"), "unknown.package"),
      category: category === "" ? "Unknown" : category,
      categories,
      severity: text(field(map, "severity"), "LOW"),
      confidence: decimal(field(map, "confidence")) ?? 0,
      reason,
      installTime: text(firstPresent(map, "installTime", "installedAt"), ""),
      updateTime: text(firstPresent(map, "updateTime", "updatedAt"), ""),
    });
  }

  copyWith(changes: Partial<SyncedSuspiciousApplicationProps>): SyncedSuspiciousApplication {
    return new SyncedSuspiciousApplication({ ...this, ...changes });
  }
}
