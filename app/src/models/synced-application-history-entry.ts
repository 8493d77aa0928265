import { field, optionalText, text, type JsonMap } from "./readers/json-reading";

export interface SyncedApplicationHistoryEntryProps {
  readonly appName: string;
  readonly changeType: string;
  readonly occurredAt: string;
  readonly explanation: string;
  readonly id?: string | undefined;
  readonly packageName?: string | undefined;
}

/** One install, removal or update the child device recorded. */
export class SyncedApplicationHistoryEntry implements SyncedApplicationHistoryEntryProps {
  readonly appName: string;
  readonly changeType: string;
  readonly occurredAt: string;
  readonly explanation: string;
  readonly id: string | undefined;
  readonly packageName: string | undefined;

  constructor(props: SyncedApplicationHistoryEntryProps) {
    this.appName = props.appName;
    this.changeType = props.changeType;
    this.occurredAt = props.occurredAt;
    this.explanation = props.explanation;
    this.id = props.id;
    this.packageName = props.packageName;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SyncedApplicationHistoryEntry {
    return new SyncedApplicationHistoryEntry({
      appName: text(field(map, "appName"), "Application change"),
      changeType: text(field(map, "changeType"), "changed"),
      occurredAt: text(field(map, "occurredAt"), ""),
      explanation: text(field(map, "explanation"), ""),
      id: optionalText(field(map, "id")),
      packageName: optionalText(field(map, "packageName")),
    });
  }

  copyWith(changes: Partial<SyncedApplicationHistoryEntryProps>): SyncedApplicationHistoryEntry {
    return new SyncedApplicationHistoryEntry({ ...this, ...changes });
  }
}
