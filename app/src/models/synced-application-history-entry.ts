import { optionalText, text, type JsonMap } from "./readers/json-reading";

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
  }

  static fromJson(map: JsonMap): SyncedApplicationHistoryEntry {
    return new SyncedApplicationHistoryEntry({
      appName: text(map.appName, "Application change"),
      changeType: text(map.changeType, "changed"),
      occurredAt: text(map.occurredAt, ""),
      explanation: text(map.explanation, ""),
      id: optionalText(map.id),
      packageName: optionalText(map.packageName),
    });
  }

  copyWith(changes: Partial<SyncedApplicationHistoryEntryProps>): SyncedApplicationHistoryEntry {
    return new SyncedApplicationHistoryEntry({ ...this, ...changes });
  }
}
