import { SECURITY_CRITICAL_EVENT, SecurityEvent } from "@app/models/security-event";
import type { Child } from "@app/models/child";

/** What every event of a parent action shares. */
export interface ParentActionContext {
  readonly child: Pick<Child, "childId" | "name">;
  readonly deviceId: string;
  readonly now: Date;
}

/** The source of the events this app makes of the parent's own actions. */
const PARENT_APP_SOURCE = "Parent App";

/**
 * Whether this app made the event of a parent's action: its texts are then the catalogue's, in
 * the language the parent used, not the device's English.
 */
export function isParentActionEvent(event: Pick<SecurityEvent, "source">): boolean {
  return event.source === PARENT_APP_SOURCE;
}

function parentActionEvent(
  context: ParentActionContext,
  fields: {
    readonly id: string;
    readonly type: string;
    readonly title: string;
    readonly message: string;
    readonly severity: string;
    readonly resolved: boolean;
    readonly recommendation: string;
  },
): SecurityEvent {
  const { child, deviceId, now } = context;
  return new SecurityEvent({
    id: fields.id,
    // A placeholder family keeps the event out of the shared list until it comes back stored.
    familyId: "demo-family",
    childId: child.childId,
    childName: child.name,
    deviceId,
    type: fields.type,
    title: fields.title,
    message: fields.message,
    riskLevel: fields.severity,
    timestamp: now.toISOString(),
    source: PARENT_APP_SOURCE,
    isRead: false,
    resolved: fields.resolved,
    severity: fields.severity,
    category: "Policy",
    description: fields.message,
    recommendation: fields.recommendation,
    confidence: 1,
    status: "new",
    eventClass: SECURITY_CRITICAL_EVENT,
    parentVisible: true,
    countsTowardAttention: true,
    pushRecommended: true,
    appName: undefined,
    packageName: undefined,
    deduplicationKey: `${fields.type}|${fields.title}|${child.childId}|${deviceId}`,
    technicalDetails: {},
  });
}

/**
 * The event of an action on one app; unresolved unless its severity is "info". Its
 * recommendation says what was sent and, once the phone answers, what happened.
 */
export function createAppControlEvent(
  context: ParentActionContext,
  app: { readonly packageName: string },
  message: string,
  severity: string,
  title: string,
  type: string,
  recommendation: string,
): SecurityEvent {
  return parentActionEvent(context, {
    id: `${context.now.toISOString()}-${type}-${app.packageName}`,
    type,
    title,
    message,
    severity,
    resolved: severity === "info",
    recommendation,
  });
}

/** The event of any other parent action: informational and resolved at once. */
export function createParentActionEvent(
  context: ParentActionContext,
  message: string,
  title: string,
  type: string,
  recommendation: string,
): SecurityEvent {
  return parentActionEvent(context, {
    id: `${context.now.toISOString()}-${type}`,
    type,
    title,
    message,
    severity: "info",
    resolved: true,
    recommendation,
  });
}
