/*
 * Turns a JSON map into a story record with typed fields. fromJson runs the raw values through the
 * shared readers, giving display texts a fallback and leaving optional ones undefined. The
 * constructor then passes the lists through frozenList, and copyWith builds its result with the
 * same constructor.
 */
import {
  decimal,
  optionalText,
  stringList,
  text,
  type JsonMap,
  frozenList,
} from "./readers/json-reading";

export interface SyncedThreatStoryProps {
  readonly title: string;
  readonly severity: string;
  readonly affectedApplications: readonly string[];
  readonly ruleIds: readonly string[];
  readonly chainIds: readonly string[];
  readonly parentExplanation: string;
  readonly storyId?: string | undefined;
  readonly lastSeen?: string | undefined;
  readonly confidence?: number | undefined;
  /**
   * The one list callers may omit; the constructor stores an empty list in its place. The other
   * lists must be supplied.
   */
  readonly recommendations?: readonly string[];
}

/** A chain of related findings the child device tells as one story. */
export class SyncedThreatStory implements SyncedThreatStoryProps {
  readonly title: string;
  readonly severity: string;
  readonly affectedApplications: readonly string[];
  readonly ruleIds: readonly string[];
  readonly chainIds: readonly string[];
  readonly parentExplanation: string;
  readonly storyId: string | undefined;
  readonly lastSeen: string | undefined;
  readonly confidence: number | undefined;
  readonly recommendations: readonly string[];

  constructor(props: SyncedThreatStoryProps) {
    this.title = props.title;
    this.severity = props.severity;
    this.affectedApplications = frozenList(props.affectedApplications);
    this.ruleIds = frozenList(props.ruleIds);
    this.chainIds = frozenList(props.chainIds);
    this.parentExplanation = props.parentExplanation;
    this.storyId = props.storyId;
    this.lastSeen = props.lastSeen;
    this.confidence = props.confidence;
    this.recommendations = frozenList(props.recommendations ?? []);
  }

  static fromJson(map: JsonMap): SyncedThreatStory {
    // An empty map gives the title "Threat story", severity "informational" and an empty
    // explanation, so these can be used without an undefined check; storyId, lastSeen and
    // confidence cannot.
    return new SyncedThreatStory({
      title: text(map.title, "Threat story"),
      severity: text(map.severity, "informational"),
      affectedApplications: stringList(map.affectedApplications),
      ruleIds: stringList(map.ruleIds),
      chainIds: stringList(map.chainIds),
      parentExplanation: text(map.parentExplanation, ""),
      storyId: optionalText(map.storyId),
      lastSeen: optionalText(map.lastSeen),
      confidence: decimal(map.confidence),
      recommendations: stringList(map.recommendations),
    });
  }

  /**
   * Changes override the current values, and an optional field given as undefined is cleared: {
   * storyId: undefined } removes the id, and { recommendations: undefined } leaves an empty list.
   */
  copyWith(changes: Partial<SyncedThreatStoryProps>): SyncedThreatStory {
    return new SyncedThreatStory({ ...this, ...changes });
  }
}
