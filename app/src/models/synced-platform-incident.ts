/*
 * Turns a loosely typed JSON map into an incident record with typed fields. fromJson passes the
 * raw values through the shared readers, which supply a fallback or leave an optional field
 * undefined. The constructor then puts the lists through frozenList, and copyWith goes back
 * through the same constructor, so a changed copy gets the same list handling as a freshly read
 * record.
 */
import {
  decimal,
  optionalText,
  stringList,
  text,
  type JsonMap,
  frozenList,
} from "./readers/json-reading";

export interface SyncedPlatformIncidentProps {
  readonly title: string;
  readonly summary: string;
  readonly severity: string;
  readonly affectedApplications: readonly string[];
  readonly recommendedActions: readonly string[];
  readonly status: string;
  readonly incidentId?: string | undefined;
  readonly lastSeen?: string | undefined;
  readonly confidence?: number | undefined;
  /**
   * May be left out by callers; the constructor turns a missing list into an empty one, so code
   * using the class needs no undefined check.
   */
  readonly ruleIds?: readonly string[];
  readonly chainIds?: readonly string[];
}

/** An incident the child device's protection engine keeps open. */
export class SyncedPlatformIncident implements SyncedPlatformIncidentProps {
  readonly title: string;
  readonly summary: string;
  readonly severity: string;
  readonly affectedApplications: readonly string[];
  readonly recommendedActions: readonly string[];
  readonly status: string;
  readonly incidentId: string | undefined;
  readonly lastSeen: string | undefined;
  readonly confidence: number | undefined;
  readonly ruleIds: readonly string[];
  readonly chainIds: readonly string[];

  constructor(props: SyncedPlatformIncidentProps) {
    this.title = props.title;
    this.summary = props.summary;
    this.severity = props.severity;
    this.affectedApplications = frozenList(props.affectedApplications);
    this.recommendedActions = frozenList(props.recommendedActions);
    this.status = props.status;
    this.incidentId = props.incidentId;
    this.lastSeen = props.lastSeen;
    this.confidence = props.confidence;
    this.ruleIds = frozenList(props.ruleIds ?? []);
    this.chainIds = frozenList(props.chainIds ?? []);
  }

  static fromJson(map: JsonMap): SyncedPlatformIncident {
    // An empty map gives "Security item", "informational" and "active", whereas incidentId,
    // lastSeen and confidence have no fallback here.
    return new SyncedPlatformIncident({
      title: text(map.title, "Security item"),
      summary: text(map.summary, ""),
      severity: text(map.severity, "informational"),
      affectedApplications: stringList(map.affectedApplications),
      recommendedActions: stringList(map.recommendedActions),
      status: text(map.status, "active"),
      incidentId: optionalText(map.incidentId),
      lastSeen: optionalText(map.lastSeen),
      confidence: decimal(map.confidence),
      ruleIds: stringList(map.ruleIds),
      chainIds: stringList(map.chainIds),
    });
  }

  /**
   * Keys in changes win over the current fields. Passing { confidence: undefined } therefore
   * clears the confidence, while leaving the key out keeps it.
   */
  copyWith(changes: Partial<SyncedPlatformIncidentProps>): SyncedPlatformIncident {
    return new SyncedPlatformIncident({ ...this, ...changes });
  }
}
