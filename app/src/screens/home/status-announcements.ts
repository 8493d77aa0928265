import type { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { SecurityReviewStatus } from "@app/models/security-review-status";

/** What of a child's status is worth telling a parent who cannot see the screen change. */
export interface AnnouncedStatus {
  readonly offline: boolean;
  readonly urgent: boolean;
}

export type AnnouncedStatuses = ReadonlyMap<string, AnnouncedStatus>;

/** Not reporting, or offline: the phone is not heard from. */
function isSilent(card: FamilyChildCardViewModel): boolean {
  if (card.notReporting) return true;
  return card.connectionState === undefined
    ? card.connectionLabel === "Offline"
    : card.connectionState === "offline";
}

export function announcedStatusesOf(cards: readonly FamilyChildCardViewModel[]): AnnouncedStatuses {
  return new Map(
    cards.map((card) => [
      card.childId,
      {
        offline: isSilent(card),
        urgent: card.reviewStatus === SecurityReviewStatus.urgentThreat,
      },
    ]),
  );
}

/**
 * The lines to announce when the children's statuses go from `before` to the cards' now: a child
 * whose phone stopped reporting (Not reporting, then Offline, is one change) or turned Urgent. Children first seen now are not announced: nothing changed.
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
    if (isSilent(card) && !previous.offline) {
      lines.push(`${name} — ${card.connectionLabel}`);
    }
    if (card.reviewStatus === SecurityReviewStatus.urgentThreat && !previous.urgent) {
      lines.push(`${name} — ${card.securityLabel}`);
    }
  }
  return lines;
}
