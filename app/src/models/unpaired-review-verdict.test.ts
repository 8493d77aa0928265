/*
 * Checks that a child keeps the danger of a removed phone, both in the verdict functions and in
 * the parent-facing views built from them. Fixture children go through `childWithoutDevice` with a
 * last verdict, and the resulting child is then read for a status and a label in English and
 * Spanish. Status and label are checked apart because they can differ for the same child. The last
 * suite covers the plain labels that the longer sentences embed.
 */
import { describe, expect, it } from "vitest";
import { familyCommandCenterService } from "@app/services/parent-intelligence/family-command-center-service";
import { parentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import { childWithoutDevice } from "@app/services/firebase-sync/device-removal-service";
import { protectedChild, unpairedChild } from "./test/child-fixtures";
import { SecurityReviewStatus, securityReviewStatusLabel } from "./security-review-status";
import { unpairedReviewStatus, unpairedSecurityLabel } from "./unpaired-review-verdict";

/** Mia as stored once her phone was removed while its verdict was `lastKnown`. */
const removedWith = (lastKnown: string) =>
  childWithoutDevice(protectedChild({ childId: "mia", name: "Mia" }), lastKnown);

describe("the verdict of a child whose phone was removed", () => {
  // Each row gives the verdict text handed to the removal, the expected status, then the English
  // and Spanish labels. In the "All clear" row the two part ways: the status is raised to the
  // `reviewRecommended` floor, while the label still quotes "All clear".
  it.each([
    [
      "Urgent threat",
      SecurityReviewStatus.urgentThreat,
      "No phone paired. Last known: Urgent threat",
      "Ningún teléfono vinculado. Último estado conocido: Amenaza urgente",
    ],
    [
      "Action recommended",
      SecurityReviewStatus.actionRecommended,
      "No phone paired. Last known: Action recommended",
      "Ningún teléfono vinculado. Último estado conocido: Acción recomendada",
    ],
    [
      "Review recommended",
      SecurityReviewStatus.reviewRecommended,
      "No phone paired. Last known: Review recommended",
      "Ningún teléfono vinculado. Último estado conocido: Revisión recomendada",
    ],
    // A calm last verdict is said as last known, but a child with no phone is still to review.
    [
      "All clear",
      SecurityReviewStatus.reviewRecommended,
      "No phone paired. Last known: All clear",
      "Ningún teléfono vinculado. Último estado conocido: Todo en orden",
    ],
  ])("last known %s", (lastKnown, status, english, spanish) => {
    const child = removedWith(lastKnown);
    expect(unpairedReviewStatus(child)).toBe(status);
    expect(unpairedSecurityLabel(child)).toBe(english);
    expect(unpairedSecurityLabel(child, "es")).toBe(spanish);
  });

  // Both rows must end with no last known risk, so the label is the plain one without the "No
  // phone paired" sentence. The second starts from an urgent verdict and changes only `status`,
  // which shows that this change alone drops the remembered danger.
  it.each([
    ["never paired", unpairedChild()],
    ["dismissed by the parent", removedWith("Urgent threat").copyWith({ status: "Not Protected" })],
  ])("%s: to review, with no last known verdict", (_, child) => {
    expect(unpairedReviewStatus(child)).toBe(SecurityReviewStatus.reviewRecommended);
    expect(unpairedSecurityLabel(child)).toBe("Review recommended");
    expect(unpairedSecurityLabel(child, "es")).toBe("Revisión recomendada");
  });

  it("keeps the danger on the child's dashboard card, not a softer state", () => {
    const mia = removedWith("Urgent threat");
    const overview = parentStatusMapper.buildOverview(mia, [], null).deviceState;
    expect(overview.reviewStatus).toBe(SecurityReviewStatus.urgentThreat);
    expect(overview.securityLabel).toBe("No phone paired. Last known: Urgent threat");

    // The same child goes through the family view as well, so the two screens cannot disagree
    // about its verdict.
    const center = familyCommandCenterService.build([mia], [], new Map());
    const card = center.children[0]!;
    expect(card.securityLabel).toBe("No phone paired. Last known: Urgent threat");
    expect(card.reviewStatus).toBe(SecurityReviewStatus.urgentThreat);
    expect(card.isProtectedAndClear).toBe(false);
    expect(center.summary).not.toContain("No important security changes today");
    // Comparing the whole mapped queue also fails on a duplicate or extra entry, not just on a
    // missing one.
    expect(center.attentionQueue.map((item) => [item.childName, item.priority])).toEqual([
      ["Mia", "Urgent"],
    ]);
  });
});

describe("verdict labels", () => {
  it.each([
    [SecurityReviewStatus.allClear, "All clear", "Todo en orden"],
    [SecurityReviewStatus.reviewRecommended, "Review recommended", "Revisión recomendada"],
    [SecurityReviewStatus.actionRecommended, "Action recommended", "Acción recomendada"],
    [SecurityReviewStatus.urgentThreat, "Urgent threat", "Amenaza urgente"],
  ])("%s", (status, english, spanish) => {
    expect(securityReviewStatusLabel(status)).toBe(english);
    // Leaving the language out must give the same text as asking for "en".
    expect(securityReviewStatusLabel(status, "en")).toBe(english);
    expect(securityReviewStatusLabel(status, "es")).toBe(spanish);
  });
});
