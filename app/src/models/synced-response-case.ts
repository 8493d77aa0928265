import {
  asList,
  asMap,
  decimal,
  field,
  stringList,
  text,
  type JsonMap,
} from "./readers/json-reading";

export interface SyncedResponseCaseProps {
  readonly caseId: string;
  readonly title: string;
  readonly oneLineSummary: string;
  readonly category: string;
  readonly severity: string;
  readonly status: string;
  readonly decision: string;
  readonly priority: string;
  readonly incidentIds: readonly string[];
  readonly findingIds: readonly string[];
  readonly affectedApplications: readonly string[];
  readonly actions: readonly string[];
  readonly recommendedAction: string;
  readonly openedAt: string;
  readonly updatedAt: string;
  readonly deduplicationKey: string;
  readonly confidence?: number | undefined;
  readonly recommendationIds?: readonly string[];
}

/** The first map among the case's response plans; an empty plan when there is none. */
function firstResponsePlan(value: unknown): JsonMap {
  for (const element of asList(value) ?? []) {
    const plan = asMap(element);
    if (plan) return plan;
  }
  return {};
}

/** A case the child device opened for the parent to decide on. */
export class SyncedResponseCase implements SyncedResponseCaseProps {
  readonly caseId: string;
  readonly title: string;
  readonly oneLineSummary: string;
  readonly category: string;
  readonly severity: string;
  readonly status: string;
  readonly decision: string;
  readonly priority: string;
  readonly incidentIds: readonly string[];
  readonly findingIds: readonly string[];
  readonly affectedApplications: readonly string[];
  readonly actions: readonly string[];
  readonly recommendedAction: string;
  readonly openedAt: string;
  readonly updatedAt: string;
  readonly deduplicationKey: string;
  readonly confidence: number | undefined;
  readonly recommendationIds: readonly string[];

  constructor(props: SyncedResponseCaseProps) {
    this.caseId = props.caseId;
    this.title = props.title;
    this.oneLineSummary = props.oneLineSummary;
    this.category = props.category;
    this.severity = props.severity;
    this.status = props.status;
    this.decision = props.decision;
    this.priority = props.priority;
    this.incidentIds = Object.freeze([...props.incidentIds]);
    this.findingIds = Object.freeze([...props.findingIds]);
    this.affectedApplications = Object.freeze([...props.affectedApplications]);
    this.actions = Object.freeze([...props.actions]);
    this.recommendedAction = props.recommendedAction;
    this.openedAt = props.openedAt;
    this.updatedAt = props.updatedAt;
    this.deduplicationKey = props.deduplicationKey;
    this.confidence = props.confidence;
    this.recommendationIds = Object.freeze([...(props.recommendationIds ?? [])]);
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SyncedResponseCase {
    const plan = firstResponsePlan(field(map, "responsePlans"));
    return new SyncedResponseCase({
      caseId: text(field(map, "caseId"), ""),
      title: text(field(map, "title"), "Review item"),
      oneLineSummary: text(field(map, "oneLineSummary"), ""),
      category: text(field(map, "category"), "Security"),
      severity: text(field(map, "severity"), "informational"),
      status: text(field(map, "status"), "open"),
      decision: text(field(map, "decision"), "review"),
      priority: text(field(map, "priority"), "normal"),
      incidentIds: stringList(field(map, "incidentIds")),
      findingIds: stringList(field(map, "findingIds")),
      affectedApplications: stringList(field(map, "affectedApplications")),
      actions: stringList(field(plan, "actions")),
      recommendedAction: text(field(plan, "recommendedAction"), ""),
      openedAt: text(field(map, "openedAt"), ""),
      updatedAt: text(field(map, "updatedAt"), ""),
      deduplicationKey: text(field(map, "deduplicationKey"), ""),
      confidence: decimal(field(map, "confidence")),
      recommendationIds: stringList(field(map, "recommendationIds")),
    });
  }

  copyWith(changes: Partial<SyncedResponseCaseProps>): SyncedResponseCase {
    return new SyncedResponseCase({ ...this, ...changes });
  }
}
