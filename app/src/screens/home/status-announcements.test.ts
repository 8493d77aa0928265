import { describe, expect, it } from "vitest";
import { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { SecurityReviewStatus } from "@app/models/security-review-status";
import { announcedStatusesOf, statusAnnouncements } from "./status-announcements";

function card(
  childId: string,
  changes: Partial<ConstructorParameters<typeof FamilyChildCardViewModel>[0]> = {},
) {
  return new FamilyChildCardViewModel({
    childId,
    name: childId === "c1" ? "Mia" : "Leo",
    age: 9,
    protectionLabel: "Protected",
    connectionLabel: "Connected",
    batteryLabel: "80%",
    securityLabel: "All clear",
    summary: "",
    reviewItemCount: 0,
    lastUpdate: "Just now",
    reviewStatus: SecurityReviewStatus.allClear,
    ...changes,
  });
}

const offline = { connectionLabel: "Offline" };
const urgent = { securityLabel: "Urgent threat", reviewStatus: SecurityReviewStatus.urgentThreat };

describe("statusAnnouncements", () => {
  it.each([
    ["a child turning Offline", [card("c1")], [card("c1", offline)], ["Mia — Offline"]],
    ["a child turning Urgent", [card("c1")], [card("c1", urgent)], ["Mia — Urgent threat"]],
    [
      "both at once, each child on its own",
      [card("c1"), card("c2")],
      [card("c1", { ...offline, ...urgent }), card("c2", offline)],
      ["Mia — Offline", "Mia — Urgent threat", "Leo — Offline"],
    ],
    ["a child that stays Offline", [card("c1", offline)], [card("c1", offline)], []],
    ["a child coming back online", [card("c1", offline)], [card("c1")], []],
    ["a child first seen Offline", [], [card("c1", offline)], []],
    [
      "a phone that stops reporting, once",
      [card("c1")],
      [card("c1", { connectionLabel: "Not reporting", notReporting: true })],
      ["Mia — Not reporting"],
    ],
    [
      "a phone going from Not reporting to Offline",
      [card("c1", { connectionLabel: "Not reporting", notReporting: true })],
      [card("c1", { ...offline, notReporting: true })],
      [],
    ],
    ["a child going from action recommended to all clear", [card("c1")], [card("c1")], []],
  ])("announces %s", (_case, before, after, lines) => {
    expect(statusAnnouncements(announcedStatusesOf(before), after)).toEqual(lines);
  });
});
