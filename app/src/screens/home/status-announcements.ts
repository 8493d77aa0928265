import type { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { SecurityReviewStatus } from "@app/models/security-review-status";

/** What of a child's status is worth telling a parent who cannot see the screen change. */
export interface AnnouncedStatus {
  readonly offline: boolean;
  readonly urgent: boolean;
}

export type AnnouncedStatuses = ReadonlyMap<string, AnnouncedStatus>;

const OFFLINE_LABEL = "Offline";

export function announcedStatusesOf(cards: readonly FamilyChildCardViewModel[]): AnnouncedStatuses {
  return new Map(
    cards.map((card) => [
      card.childId,
      {
        offline: card.connectionLabel === OFFLINE_LABEL,
        urgent: card.reviewStatus === SecurityReviewStatus.urgentThreat,
      },
    ]),
  );
}

/**
 * The lines to announce when the children's statuses go from `before` to the cards' now: a child
 * that turned Offline or Urgent. Children first seen now are not announced: nothing changed.
 */
export function statusAnnouncements(
  before: AnnouncedStatuses,
  cards: readonly FamilyChildCardViewModel[],
): string[] {
  const lines: string[] = [];
  for (const card of cards) {
    const previous = before.get(card.childId);
    if (previous === undefined) continue;
    const name = card.name === "" ? "?" : card.name;
    if (card.connectionLabel === OFFLINE_LABEL && !previous.offline) {
      lines.push(`${name} — ${card.connectionLabel}`);
    }
    if (card.reviewStatus === SecurityReviewStatus.urgentThreat && !previous.urgent) {
      lines.push(`${name} — ${card.securityLabel}`);
    }
  }
  return lines;
}
