/*
 * Reads one recommendation from a JSON map into a typed record. The text fields have no default
 * wording, so a value that is missing stays undefined and callers must handle that.
 */
import { optionalText, stringList, type JsonMap, frozenList } from "./readers/json-reading";

export interface SyncedPlatformRecommendationProps {
  readonly id: string | undefined;
  readonly priority: string | undefined;
  readonly title: string | undefined;
  readonly parentMessage: string | undefined;
  /**
   * The one field that has to be a list; fromJson fills it through stringList, and the constructor
   * passes it on to frozenList.
   */
  readonly actions: readonly string[];
}

/** A recommendation of the child device's protection engine; carried, not shown. */
export class SyncedPlatformRecommendation implements SyncedPlatformRecommendationProps {
  readonly id: string | undefined;
  readonly priority: string | undefined;
  readonly title: string | undefined;
  readonly parentMessage: string | undefined;
  readonly actions: readonly string[];

  constructor(props: SyncedPlatformRecommendationProps) {
    this.id = props.id;
    this.priority = props.priority;
    this.title = props.title;
    this.parentMessage = props.parentMessage;
    this.actions = frozenList(props.actions);
  }

  static fromJson(map: JsonMap): SyncedPlatformRecommendation {
    // For an empty map this yields four undefined texts and an empty actions list.
    return new SyncedPlatformRecommendation({
      id: optionalText(map.id),
      priority: optionalText(map.priority),
      title: optionalText(map.title),
      parentMessage: optionalText(map.parentMessage),
      actions: stringList(map.actions),
    });
  }
}
