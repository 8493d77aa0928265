import {
  decimal,
  field,
  optionalText,
  stringList,
  text,
  type JsonMap,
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
    this.affectedApplications = Object.freeze([...props.affectedApplications]);
    this.ruleIds = Object.freeze([...props.ruleIds]);
    this.chainIds = Object.freeze([...props.chainIds]);
    this.parentExplanation = props.parentExplanation;
    this.storyId = props.storyId;
    this.lastSeen = props.lastSeen;
    this.confidence = props.confidence;
    this.recommendations = Object.freeze([...(props.recommendations ?? [])]);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SyncedThreatStory {
    return new SyncedThreatStory({
      title: text(field(map, "title"), "Threat story"),
      severity: text(field(map, "severity"), "informational"),
      affectedApplications: stringList(field(map, "affectedApplications")),
      ruleIds: stringList(field(map, "ruleIds")),
      chainIds: stringList(field(map, "chainIds")),
      parentExplanation: text(field(map, "parentExplanation"), ""),
      storyId: optionalText(field(map, "storyId")),
      lastSeen: optionalText(field(map, "lastSeen")),
      confidence: decimal(field(map, "confidence")),
      recommendations: stringList(field(map, "recommendations")),
    });
  }

  copyWith(changes: Partial<SyncedThreatStoryProps>): SyncedThreatStory {
    return new SyncedThreatStory({ ...this, ...changes });
  }
}
