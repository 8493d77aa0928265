import {
  decimal,
  field,
  optionalText,
  stringList,
  text,
  type JsonMap,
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
    this.affectedApplications = Object.freeze([...props.affectedApplications]);
    this.recommendedActions = Object.freeze([...props.recommendedActions]);
    this.status = props.status;
    this.incidentId = props.incidentId;
    this.lastSeen = props.lastSeen;
    this.confidence = props.confidence;
    this.ruleIds = Object.freeze([...(props.ruleIds ?? [])]);
    this.chainIds = Object.freeze([...(props.chainIds ?? [])]);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SyncedPlatformIncident {
    return new SyncedPlatformIncident({
      title: text(field(map, "title"), "Security item"),
      summary: text(field(map, "summary"), ""),
      severity: text(field(map, "severity"), "informational"),
      affectedApplications: stringList(field(map, "affectedApplications")),
      recommendedActions: stringList(field(map, "recommendedActions")),
      status: text(field(map, "status"), "active"),
      incidentId: optionalText(field(map, "incidentId")),
      lastSeen: optionalText(field(map, "lastSeen")),
      confidence: decimal(field(map, "confidence")),
      ruleIds: stringList(field(map, "ruleIds")),
      chainIds: stringList(field(map, "chainIds")),
    });
  }

  copyWith(changes: Partial<SyncedPlatformIncidentProps>): SyncedPlatformIncident {
    return new SyncedPlatformIncident({ ...this, ...changes });
  }
}
