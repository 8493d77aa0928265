import { describe, expect, it } from "vitest";
import { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { SecurityReviewStatus } from "@app/models/security-review-status";
import { familyGuardianService } from "./family-guardian-service";

function card(protectionLabel: string, reviewItemCount: number): FamilyChildCardViewModel {
  return new FamilyChildCardViewModel({
    childId: "c",
    name: "Ana",
    age: 9,
    protectionLabel,
    connectionLabel: "Connected",
    batteryLabel: "80%",
    securityLabel: "All clear",
    summary: "No current items need attention.",
    reviewItemCount,
    lastUpdate: "Just now",
    reviewStatus: SecurityReviewStatus.allClear,
  });
}

const CLOSING = " No important security changes today.";

describe("FamilyGuardianService.summarize", () => {
  it.each([
    ["no children", [], "Add a child profile to begin family protection."],
    [
      "all protected",
      [card("Protected", 0), card("Protected", 0)],
      `All children are currently protected.${CLOSING}`,
    ],
    [
      "one not protected",
      [card("Protected", 0), card("Unknown", 0)],
      `Family protection is still updating.${CLOSING}`,
    ],
    [
      "protection is matched exactly",
      [card("protected", 0)],
      `Family protection is still updating.${CLOSING}`,
    ],
    [
      "one child with items",
      [card("Unknown", 2), card("Protected", 0)],
      `One child requires your review.${CLOSING}`,
    ],
    [
      "two children with items",
      [card("Protected", 1), card("Protected", 5)],
      `2 children require your review.${CLOSING}`,
    ],
    [
      "three of four with items",
      [card("Protected", 1), card("Unknown", 1), card("Protected", 0), card("Protected", 3)],
      `3 children require your review.${CLOSING}`,
    ],
  ])("%s", (_name, children, summary) => {
    expect(familyGuardianService.summarize(children)).toBe(summary);
  });
});
