import {
  FamilyAnalytics,
  FamilyAttentionItem,
  FamilyChildCardViewModel,
  type FamilyChildCardViewModelFields,
  FamilyCommandCenter,
} from "@app/models/family-command-center";
import type { FamilyReportInput } from "@app/models/family-weekly-report";
import { PersistentFamilyNotification } from "@app/models/persistent-family-notification";
import type { GuardianNotificationPriority } from "@app/models/guardian-notification";
import { protectedChild } from "@app/models/test/child-fixtures";

export const FAMILY = "family-a";

/** A protected child with a device status and nothing to review; `changes` replace that. */
export function childCard(changes: Partial<FamilyChildCardViewModelFields> = {}) {
  return new FamilyChildCardViewModel({
    childId: "child-1",
    name: "Anna",
    age: 9,
    protectionLabel: "Protected",
    connectionLabel: "Connected",
    batteryLabel: "80%",
    securityLabel: "All clear",
    summary: "Anna's phone is protected.",
    reviewItemCount: 0,
    lastUpdate: "Just now",
    reviewStatus: "allClear",
    ...changes,
  });
}

/** A command center over the given child cards, with an attention item per child to review. */
export function commandCenterOf(
  children: readonly FamilyChildCardViewModel[],
  statusLabel = "Protected",
): FamilyCommandCenter {
  return new FamilyCommandCenter({
    statusLabel,
    protectedChildren: children.filter((child) => child.protectionLabel === "Protected").length,
    childrenNeedingAttention: children.filter((child) => child.reviewItemCount > 0).length,
    summary: "All children are currently protected. No important security changes today.",
    lastSynchronization: "Just now",
    children,
    attentionQueue: children
      .filter((child) => child.reviewItemCount > 0)
      .map(
        (child) =>
          new FamilyAttentionItem({
            childId: child.childId,
            childName: child.name,
            reason: child.securityLabel,
            priority: "Review",
            actionLabel: "Review",
          }),
      ),
    analytics: new FamilyAnalytics({
      protectedDevices: 0,
      activeSecurityIssues: 0,
      resolvedEvents: 0,
      weeklyImprovements: 0,
      guardianConfidence: "Available",
      openReviews: 0,
    }),
  });
}

export interface RecordChanges {
  readonly id?: string;
  readonly familyId?: string;
  readonly title?: string;
  readonly message?: string;
  readonly priority?: GuardianNotificationPriority;
  readonly dedupeKey?: string;
  readonly createdAt?: string;
}

/** A family notification record, unread by everyone. */
export function record(changes: RecordChanges = {}): PersistentFamilyNotification {
  const createdAt = new Date(changes.createdAt ?? "2026-12-16T10:00:00.000Z");
  return new PersistentFamilyNotification({
    id: changes.id ?? "e1-caseOpened",
    familyId: changes.familyId ?? FAMILY,
    childId: "child-1",
    childName: "Anna",
    type: "caseOpened",
    priority: changes.priority ?? "review",
    title: changes.title ?? "Review item opened",
    message: changes.message ?? "Review this event in the parent app.",
    createdAt,
    updatedAt: createdAt,
    readByParentIds: new Set(),
    openedByParentIds: new Set(),
    dismissedByParentIds: new Set(),
    dedupeKey: changes.dedupeKey ?? "child-1-caseOpened-app_risk",
    eventId: "e1",
  });
}

export function reportInput(changes: Partial<FamilyReportInput> = {}): FamilyReportInput {
  return {
    familyId: FAMILY,
    children: [protectedChild()],
    commandCenter: commandCenterOf([childCard()]),
    parentDecisions: [],
    notifications: [],
    generatedAt: new Date("2026-12-16T10:00:00.000Z"),
    ...changes,
  };
}
