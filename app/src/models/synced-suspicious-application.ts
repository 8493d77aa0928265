/*
 * Reads a flagged application from stored JSON, filling gaps from related keys. fromJson derives
 * category and reason from lists when no single text is stored, and takes the times from either of
 * two keys. The constructor stores the results as given and derives nothing itself.
 */
import {
  decimal,
  firstPresent,
  textArray,
  text,
  type JsonMap,
  frozenList,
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
    this.categories = frozenList(props.categories);
    this.severity = props.severity;
    this.confidence = props.confidence;
    this.reason = props.reason;
    this.installTime = props.installTime;
    this.updateTime = props.updateTime;
  }

  static fromJson(map: JsonMap): SyncedSuspiciousApplication {
    // Joined before freezing: joining a frozen array takes a much slower path.
    const categoryTexts = textArray(map.categories);
    // Null or missing means the list is used: ["games", "chat"] gives "games, chat". A stored
    // empty string counts as present and skips the join.
    const storedCategory = map.category;
    const category =
      storedCategory === null || storedCategory === undefined
        ? categoryTexts.join(", ")
        : text(storedCategory, "");
    // Object.freeze returns the same array, so categoryTexts is frozen from here on.
    const categories = Object.freeze(categoryTexts);
    const storedReason = map.reason;
    const reason =
      storedReason === null || storedReason === undefined
        ? textArray(map.detectionReasons).join(" ")
        : text(storedReason, "");
    // An empty category from either path becomes "Unknown" here, while an empty reason is kept.
    // Unreadable confidence becomes 0, since this record requires a number.
    return new SyncedSuspiciousApplication({
      appName: text(map.appName, "Unknown app"),
      packageName: text(map.packageName, "unknown.package"),
      category: category === "" ? "Unknown" : category,
      categories,
      severity: text(map.severity, "LOW"),
      confidence: decimal(map.confidence) ?? 0,
      reason,
      installTime: text(firstPresent(map, "installTime", "installedAt"), ""),
      updateTime: text(firstPresent(map, "updateTime", "updatedAt"), ""),
    });
  }

  /**
   * Does not derive again: new categories leave the category text unchanged unless it is passed
   * too.
   */
  copyWith(changes: Partial<SyncedSuspiciousApplicationProps>): SyncedSuspiciousApplication {
    return new SyncedSuspiciousApplication({ ...this, ...changes });
  }
}
