import { field, optionalText, stringList, type JsonMap } from "./readers/json-reading";

export interface SyncedPlatformRecommendationProps {
  readonly id: string | undefined;
  readonly priority: string | undefined;
  readonly title: string | undefined;
  readonly parentMessage: string | undefined;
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
    this.actions = Object.freeze([...props.actions]);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SyncedPlatformRecommendation {
    return new SyncedPlatformRecommendation({
      id: optionalText(field(map, "id")),
      priority: optionalText(field(map, "priority")),
      title: optionalText(field(map, "title")),
      parentMessage: optionalText(field(map, "parentMessage")),
      actions: stringList(field(map, "actions")),
    });
  }
}
