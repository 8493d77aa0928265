import { describe, expect, it } from "vitest";
import { FamilyReportHistoryRepository } from "../family-report-history-repository";
import { familyReportService } from "../family-report-service";
import { reportFingerprint } from "../report-fingerprint";
import { childCard, commandCenterOf, FAMILY, record, reportInput } from "./report-fixtures";

describe("FamilyReportService.generate", () => {
  it("names the report by its week and fills it from the command center", () => {
    const anna = childCard({ reviewItemCount: 5, securityLabel: "Review recommended" });
    const ben = childCard({ childId: "child-2", name: "Ben" });
    const report = familyReportService.generate(
      reportInput({ commandCenter: commandCenterOf([anna, ben], "Review recommended") }),
    );
    expect(report).toMatchObject({
      id: "family-report-2026-12-14T00:00:00.000Z",
      familyId: FAMILY,
      statusLabel: "Review recommended",
      stillCollecting: false,
      attentionItems: ["Review recommended"],
      parentDecisions: [],
      summary: "All children are currently protected. No important security changes today.",
    });
    expect(report.weekEnd.toISOString()).toBe("2026-12-20T23:59:00.000Z");
    // Every one of a child's review items counts, not one per child.
    expect(report.children.map((child) => [child.childName, child.openReviewItemCount])).toEqual([
      ["Anna", 5],
      ["Ben", 0],
    ]);
  });

  it.each([
    ["no children", reportInput({ children: [], commandCenter: commandCenterOf([]) })],
    [
      "no child with a device status",
      reportInput({
        commandCenter: commandCenterOf([
          childCard({ lastUpdate: "Waiting for update" }),
          childCard({ childId: "child-2", name: "Ben", lastUpdate: "Waiting for update" }),
        ]),
      }),
    ],
  ])("is still collecting with %s", (_case, input) => {
    const report = familyReportService.generate(input);
    expect(report.stillCollecting).toBe(true);
    expect(report.statusLabel).toBe("Still collecting data");
    expect(report.summary).toBe(
      "UMO is still collecting enough information for this family report.",
    );
  });

  it("is not still collecting once one child of several has a device status", () => {
    const report = familyReportService.generate(
      reportInput({
        commandCenter: commandCenterOf([
          childCard({ lastUpdate: "Waiting for update" }),
          childCard({ childId: "child-2", name: "Ben" }),
        ]),
      }),
    );
    expect(report.stillCollecting).toBe(false);
  });
});

describe("the report's fingerprint", () => {
  const fingerprintOf = (input: Parameters<typeof reportInput>[0]) =>
    familyReportService.generate(reportInput(input)).fingerprint;
  const base = fingerprintOf({});

  it("is a lower-case hexadecimal 32-bit value, stable for the same text", () => {
    expect(base).toMatch(/^[0-9a-f]{1,8}$/);
    expect(reportFingerprint("family-a::Protected")).toBe(reportFingerprint("family-a::Protected"));
    expect(reportFingerprint("family-a::Protected")).not.toBe(reportFingerprint("family-a::Setup"));
  });

  it.each([
    ["the family", { familyId: "family-b" }],
    ["the status line", { commandCenter: commandCenterOf([childCard()], "Review recommended") }],
    ["a child's name", { commandCenter: commandCenterOf([childCard({ name: "Anne" })]) }],
    ["a notification title", { notifications: [record({ title: "Device is offline" })] }],
  ])("changes with %s", (_case, input) => {
    expect(fingerprintOf(input)).not.toBe(base);
  });

  it.each([
    [
      "a protection label",
      { commandCenter: commandCenterOf([childCard({ protectionLabel: "Setup needed" })]) },
    ],
    ["review items alone", { commandCenter: commandCenterOf([childCard({ reviewItemCount: 3 })]) }],
    ["another family's notification", { notifications: [record({ familyId: "family-b" })] }],
    ["the time in the week", { generatedAt: new Date("2026-12-19T22:00:00.000Z") }],
  ])("stays the same with %s", (_case, input) => {
    expect(fingerprintOf(input)).toBe(base);
  });

  it("takes only the first five of the family's notification titles", () => {
    const five = Array.from({ length: 5 }, (_, index) =>
      record({ id: `n${index}`, title: `T${index}` }),
    );
    const sixth = record({ id: "n5", title: "T5" });
    expect(fingerprintOf({ notifications: [...five, sixth] })).toBe(
      fingerprintOf({ notifications: five }),
    );
    expect(fingerprintOf({ notifications: [sixth, ...five] })).not.toBe(
      fingerprintOf({ notifications: five }),
    );
  });
});

describe("FamilyReportHistoryRepository", () => {
  const generate = (input: Parameters<typeof reportInput>[0]) =>
    familyReportService.generate(reportInput(input));

  it("stores one report per week and fingerprint; a new fingerprint replaces the week's report", () => {
    const history = new FamilyReportHistoryRepository();
    const monday = generate({ generatedAt: new Date("2026-12-14T08:00:00.000Z") });
    const friday = generate({ generatedAt: new Date("2026-12-18T08:00:00.000Z") });
    history.store(monday);
    expect(history.shouldStore(friday)).toBe(false);
    history.store(friday);
    expect(history.previousReports(FAMILY)).toEqual([monday]);

    const changed = generate({
      generatedAt: new Date("2026-12-18T09:00:00.000Z"),
      notifications: [record({ title: "Device is offline" })],
    });
    expect(history.shouldStore(changed)).toBe(true);
    history.store(changed);
    expect(history.previousReports(FAMILY)).toEqual([changed]);
  });

  it("answers a family's reports newest week first, and no other family's", () => {
    const history = new FamilyReportHistoryRepository();
    const weeks = ["2026-11-30", "2026-12-14", "2026-12-07", "2026-11-23"].map((day) =>
      generate({ generatedAt: new Date(`${day}T12:00:00.000Z`) }),
    );
    for (const report of weeks) history.store(report);
    expect(history.previousReports(FAMILY).map((report) => report.id)).toEqual([
      "family-report-2026-12-14T00:00:00.000Z",
      "family-report-2026-12-07T00:00:00.000Z",
      "family-report-2026-11-30T00:00:00.000Z",
      "family-report-2026-11-23T00:00:00.000Z",
    ]);
    expect(history.previousReports("family-b")).toEqual([]);
  });

  it("keeps another family's report of the same week apart from this family's", () => {
    const history = new FamilyReportHistoryRepository();
    const own = generate({});
    history.store(own);
    const other = generate({ familyId: "family-b" });
    expect(history.shouldStore(other)).toBe(true);
    history.store(other);
    expect(history.previousReports(FAMILY)).toEqual([own]);
    expect(history.previousReports("family-b")).toEqual([other]);
  });
});
