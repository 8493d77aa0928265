/*
 * Reads a case from stored JSON into a typed record. Most fields come straight from the top level
 * of the map, but actions and recommendedAction come from a plan nested under responsePlans, which
 * firstResponsePlan picks before the record is built. The constructor passes the lists through
 * frozenList, and copyWith reuses it, so changed copies get the same treatment.
 */
import {
  asList,
  asMap,
  decimal,
  stringList,
  text,
  type JsonMap,
  frozenList,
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
  /**
   * Optional for callers, but the class holds a list in any case, because the constructor replaces
   * a missing one with an empty list.
   */
  readonly recommendationIds?: readonly string[];
}

/** The first map among the case's response plans; an empty plan when there is none. */
function firstResponsePlan(value: unknown): JsonMap {
  // A value that is not a list is treated like an empty one, so the loop is skipped and the empty
  // plan is returned.
  for (const element of asList(value) ?? []) {
    const plan = asMap(element);
    // The first map wins whatever it contains. With [7, { actions: ["A"] }, { actions: ["B"] }]
    // the 7 is passed over and "A" is used; a first map without actions is not topped up from
    // later ones.
    if (plan) return plan;
  }
  // Returning a map instead of undefined lets fromJson read plan fields without a check; they are
  // then missing and take their defaults, [] and "".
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
    this.incidentIds = frozenList(props.incidentIds);
    this.findingIds = frozenList(props.findingIds);
    this.affectedApplications = frozenList(props.affectedApplications);
    this.actions = frozenList(props.actions);
    this.recommendedAction = props.recommendedAction;
    this.openedAt = props.openedAt;
    this.updatedAt = props.updatedAt;
    this.deduplicationKey = props.deduplicationKey;
    this.confidence = props.confidence;
    this.recommendationIds = frozenList(props.recommendationIds ?? []);
  }

  static fromJson(map: JsonMap): SyncedResponseCase {
    // Chosen once, so that actions and recommendedAction come from the same plan. Fields of those
    // names at the top level of the map are not read.
    const plan = firstResponsePlan(map.responsePlans);
    return new SyncedResponseCase({
      caseId: text(map.caseId, ""),
      title: text(map.title, "Review item"),
      oneLineSummary: text(map.oneLineSummary, ""),
      category: text(map.category, "Security"),
      severity: text(map.severity, "informational"),
      status: text(map.status, "open"),
      decision: text(map.decision, "review"),
      priority: text(map.priority, "normal"),
      incidentIds: stringList(map.incidentIds),
      findingIds: stringList(map.findingIds),
      affectedApplications: stringList(map.affectedApplications),
      actions: stringList(plan.actions),
      recommendedAction: text(plan.recommendedAction, ""),
      openedAt: text(map.openedAt, ""),
      updatedAt: text(map.updatedAt, ""),
      deduplicationKey: text(map.deduplicationKey, ""),
      confidence: decimal(map.confidence),
      recommendationIds: stringList(map.recommendationIds),
    });
  }

  /**
   * Works on the record's own fields: the plan list is not kept, so a new plan is set through
   * actions and recommendedAction, and changing one leaves the other as it was.
   */
  copyWith(changes: Partial<SyncedResponseCaseProps>): SyncedResponseCase {
    return new SyncedResponseCase({ ...this, ...changes });
  }
}
