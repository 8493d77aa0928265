import { optionalText, text, type JsonMap } from "./readers/json-reading";

export interface SyncedBehaviorTimelineEntryProps {
  readonly type: string;
  readonly title: string;
  readonly occurredAt: string;
  readonly id?: string | undefined;
}

/** One entry of the child device's behaviour timeline. */
export class SyncedBehaviorTimelineEntry implements SyncedBehaviorTimelineEntryProps {
  readonly type: string;
  readonly title: string;
  readonly occurredAt: string;
  readonly id: string | undefined;

  constructor(props: SyncedBehaviorTimelineEntryProps) {
    this.type = props.type;
    this.title = props.title;
    this.occurredAt = props.occurredAt;
    this.id = props.id;
  }

  static fromJson(map: JsonMap): SyncedBehaviorTimelineEntry {
    return new SyncedBehaviorTimelineEntry({
      type: text(map.type, "event"),
      title: text(map.title, "Timeline event"),
      occurredAt: text(map.occurredAt, ""),
      id: optionalText(map.id),
    });
  }

  copyWith(changes: Partial<SyncedBehaviorTimelineEntryProps>): SyncedBehaviorTimelineEntry {
    return new SyncedBehaviorTimelineEntry({ ...this, ...changes });
  }
}
