import { createHash } from "node:crypto";
import { pushAlertFor, type PushAlert } from "@platform/alerts/push-alert";
import type { DocumentData } from "@platform/ports";
import type { Logger } from "pino";
import type { Clock } from "../clock";
import type { CommitGroup } from "../documents/commit-group";
import { Callers, type DocumentEngine } from "../documents/engine-imports";
import type { PushSender } from "./push-sender";
import type { PushSubscriptionStore } from "./push-subscription-store";

/** Alerts that are not urgent reach a parent at most once per child in this time. */
export const CHILD_ALERT_INTERVAL_MS = 5 * 60 * 1000;
const MAX_CHILD_NAME_LENGTH = 80;

/** What the service worker receives; it words the alert in the device's language. */
export interface PushAlertPayload {
  readonly v: 1;
  readonly eventId: string;
  readonly childId: string;
  readonly childName: string;
  readonly kind: string;
  readonly title: string;
  readonly tag: string;
  readonly urgent: boolean;
  readonly language: string;
}

function textField(data: DocumentData | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** A missing document or field means the parent never switched push off. */
function pushIsOn(preferences: DocumentData | undefined): boolean {
  return preferences?.["pushNotifications"] !== false;
}

/** The family's parents (owner and members) whose push preference is on. */
export function pushRecipients(
  engine: DocumentEngine,
  familyId: string,
  family: DocumentData,
): string[] {
  const members = new Set<string>();
  const owner = textField(family, "ownerParentId");
  if (owner !== undefined) members.add(owner);
  const listed = family["parentMemberIds"];
  if (Array.isArray(listed)) {
    for (const id of listed) if (typeof id === "string" && id !== "") members.add(id);
  }
  return [...members].filter((uid) =>
    pushIsOn(engine.getDocument(Callers.admin, `parentPreferences/${familyId}_${uid}`)?.data),
  );
}

/**
 * Sends one payload, worded for each subscription's language, to every subscribed device of the
 * parents; a subscription the push service says is gone is forgotten.
 */
export async function deliverToParents(
  deps: {
    readonly subscriptions: PushSubscriptionStore;
    readonly sender: PushSender;
    readonly logger: Logger;
  },
  parentIds: readonly string[],
  payloadFor: (language: string) => PushAlertPayload,
  urgency: "high" | "normal",
): Promise<void> {
  const sends: Promise<void>[] = [];
  for (const parentId of parentIds) {
    for (const subscription of deps.subscriptions.ofParent(parentId)) {
      sends.push(
        deps.sender
          .send(subscription, JSON.stringify(payloadFor(subscription.language)), urgency)
          .then((outcome) => {
            if (outcome.kind === "gone") {
              deps.subscriptions.forget(subscription.endpoint);
              deps.logger.info({ parentId }, "push subscription gone; removed");
            } else if (outcome.kind === "failed") {
              deps.logger.warn({ parentId, reason: outcome.reason }, "push not delivered");
            }
          }),
      );
    }
  }
  await Promise.all(sends);
}

interface Delivery {
  readonly alert: PushAlert;
  readonly familyId: string;
  readonly childName: string;
  readonly tag: string;
  readonly parentIds: readonly string[];
}

/**
 * Pushes the alerts that new security events deserve to the family's parents' devices, in the
 * order the events were written. Sending happens after the commit, off the commit path: a slow
 * push service delays other alerts, never a write.
 */
export class AlertDispatcher {
  private readonly lastByChild = new Map<string, number>();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly deps: {
      readonly engine: DocumentEngine;
      readonly group: CommitGroup;
      readonly subscriptions: PushSubscriptionStore;
      readonly sender: PushSender;
      readonly clock: Clock;
      readonly logger: Logger;
    },
  ) {}

  /** A security event document was created and is on disk. */
  eventCreated(eventId: string, data: DocumentData): void {
    if (this.closed) return;
    const alert = pushAlertFor(eventId, data);
    const familyId = textField(data, "familyId");
    if (alert === null || familyId === undefined || familyId.includes("/")) return;
    const dedupKey = textField(data, "deduplicationKey") ?? eventId;
    this.chain = this.chain
      .then(() => this.deliver(alert, familyId, dedupKey, textField(data, "childName")))
      .catch((error: unknown) => this.deps.logger.error({ err: error }, "push alert failed"));
  }

  /** Resolves once every alert queued so far was sent or given up. */
  idle(): Promise<void> {
    return this.chain;
  }

  close(): Promise<void> {
    this.closed = true;
    return this.chain;
  }

  private async deliver(
    alert: PushAlert,
    familyId: string,
    dedupKey: string,
    eventChildName: string | undefined,
  ): Promise<void> {
    const delivery = await this.deps.group.run(() =>
      this.recipients(alert, familyId, dedupKey, eventChildName),
    );
    if (delivery === null || delivery.parentIds.length === 0) return;
    const childKey = `${familyId}/${alert.childId}`;
    const now = this.deps.clock();
    const last = this.lastByChild.get(childKey);
    if (!alert.urgent && last !== undefined && now - last < CHILD_ALERT_INTERVAL_MS) {
      this.deps.logger.debug({ familyId, eventId: alert.eventId }, "push alert held back");
      return;
    }
    this.lastByChild.set(childKey, now);
    await deliverToParents(
      this.deps,
      delivery.parentIds,
      (language) => ({
        v: 1,
        eventId: alert.eventId,
        childId: alert.childId,
        childName: delivery.childName,
        kind: alert.kind,
        title: alert.title,
        tag: delivery.tag,
        urgent: alert.urgent,
        language,
      }),
      alert.urgent ? "high" : "normal",
    );
  }

  private recipients(
    alert: PushAlert,
    familyId: string,
    dedupKey: string,
    eventChildName: string | undefined,
  ): Delivery | null {
    const engine = this.deps.engine;
    const family = engine.getDocument(Callers.admin, `families/${familyId}`)?.data;
    if (family === undefined) return null;
    const child = engine.getDocument(Callers.admin, `children/${alert.childId}`)?.data;
    // An event about a child of another family (or none) reaches nobody.
    if (child !== undefined && child["familyId"] !== familyId) return null;
    const parentIds = pushRecipients(engine, familyId, family);
    const name = textField(child, "name") ?? eventChildName ?? "Your child";
    const tag = `alert-${createHash("sha256").update(`${familyId}|${alert.childId}|${dedupKey}`).digest("base64url").slice(0, 22)}`;
    return {
      alert,
      familyId,
      childName: name.trim().slice(0, MAX_CHILD_NAME_LENGTH),
      tag,
      parentIds,
    };
  }
}
