import { describe, expect, it } from "vitest";
import { FamilyReportHistoryRepository } from "../family-report-history-repository";
import { familyReportService } from "../family-report-service";
import { reportFingerprint } from "../report-fingerprint";
import { familyGuardianService } from "../family-guardian-service";
import { reportCount, reportLabel, wordReportText } from "../family-report-texts";
import { reportWeekStartOf } from "../report-week";
import { SecurityEvent } from "@app/models/security-event";
import type { ReportText } from "@app/models/family-weekly-report";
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

describe("the report's words in both languages", () => {
  it.each([
    ["Protected", "Protegido"],
    ["At risk", "En riesgo"],
    ["Setup needed", "Configuración pendiente"],
    ["Urgent review needed", "Revisión urgente necesaria"],
    ["Phone not reporting", "El teléfono no informa"],
    ["Still collecting data", "Aún recopilando datos"],
    ["Unknown — last known: Protected", "Desconocido — último conocido: Protegido"],
    [
      "No phone paired. Last known: Urgent threat",
      "Ningún teléfono vinculado. Último conocido: Amenaza urgente",
    ],
    // A label the report has no words for stays as it came, in either language.
    ["Something new", "Something new"],
    ["Unknown — last known: Something new", "Desconocido — último conocido: Something new"],
  ])("words the dashboard's %j again in Spanish", (english, spanish) => {
    const text = reportLabel(english);
    expect(wordReportText(text, "en")).toBe(english);
    expect(wordReportText(text, "es")).toBe(spanish);
    // A label handed in Spanish is known as well.
    expect(wordReportText(reportLabel(spanish), "en")).toBe(english);
  });

  it.each([
    [0, "Anna: Protegido. 0 elementos pendientes en el centro de revisión."],
    [1, "Anna: Protegido. 1 elemento pendiente en el centro de revisión."],
    [2, "Anna: Protegido. 2 elementos pendientes en el centro de revisión."],
  ])("counts %i open review items with the plural Spanish takes", (count, spanish) => {
    const text = reportCount("childLine", count, {
      child: "Anna",
      protection: reportLabel("Protected"),
    });
    expect(wordReportText(text, "es")).toBe(spanish);
    expect(wordReportText(text, "en")).toBe(
      `Anna: Protected. ${count} open review item${count === 1 ? "" : "s"} in Review Center.`,
    );
  });

  it("falls back to the kept English for a key this version does not know", () => {
    expect(wordReportText({ textKey: "fromANewerApp", textArgs: {} }, "es", "Kept")).toBe("Kept");
  });

  const notReporting = { notReporting: true, reviewStatus: "allClear" } as const;
  it.each([
    ["one protected child", [childCard()]],
    ["a child to review", [childCard({ reviewItemCount: 2, reviewStatus: "reviewRecommended" })]],
    [
      "two children to review, one urgent",
      [
        childCard({ reviewItemCount: 1, reviewStatus: "urgentThreat" }),
        childCard({ childId: "child-2", name: "Ben", reviewItemCount: 1 }),
      ],
    ],
    ["a silent phone", [childCard(notReporting), childCard({ childId: "c2", name: "" })]],
    ["a child still setting up", [childCard({ protectionLabel: "Setup needed" })]],
  ])("says in English exactly what the dashboard says, for %s", (_case, cards) => {
    const report = familyReportService.generate(
      reportInput({ commandCenter: commandCenterOf(cards) }),
    );
    const summary = report.texts!.summary.map((text) => wordReportText(text, "en")).join(" ");
    expect(summary).toBe(familyGuardianService.summarize(cards));
  });

  it("words the summary, the status, the attention items and improvements in Spanish", () => {
    const anna = childCard({
      reviewItemCount: 1,
      securityLabel: "Urgent threat",
      reviewStatus: "urgentThreat",
      protectionLabel: "At risk",
    });
    const ben = childCard({ childId: "child-2", name: "Ben", ...notReporting });
    const report = familyReportService.generate(
      reportInput({
        commandCenter: commandCenterOf([anna, ben], "Urgent review needed"),
        events: [
          SecurityEvent.fromJson({
            id: "r",
            childId: "child-2",
            childName: "Ben",
            type: "protectionRestored",
            timestamp: "2026-12-15T08:00:00Z",
          }),
        ],
      }),
    );
    const es = (text: ReportText) => wordReportText(text, "es");
    expect(es(report.texts!.statusLabel)).toBe("Revisión urgente necesaria");
    expect(report.texts!.summary.map(es).join(" ")).toBe(
      // A silent phone needs a look too.
      "2 niños necesitan tu revisión. El teléfono de Ben dejó de informar.",
    );
    expect(report.texts!.attentionItems.map(es)).toEqual(["Amenaza urgente"]);
    expect(report.texts!.improvements.map(es)).toEqual([
      "Se restableció la protección en el teléfono de Ben.",
    ]);
    // The English fields stay as readers expect them.
    expect(report.improvements).toEqual(["Protection was restored on Ben's phone."]);
    expect(report.children[0]!.protectionText).toEqual(reportLabel("At risk"));
  });
});

describe("the week's resolved issues and improvements", () => {
  const event = (fields: Record<string, unknown>) =>
    SecurityEvent.fromJson({
      childId: "child-1",
      childName: "Anna",
      timestamp: "2026-12-15T08:00:00Z",
      ...fields,
    });

  it("counts the phone's resolved events and the items parents approved or dismissed, once each", () => {
    const report = familyReportService.generate(
      reportInput({
        events: [
          event({ id: "a", type: "appInstalled", title: "Unknown app", resolved: true }),
          event({ id: "b", type: "x", title: "Risky app", resolved: true, deduplicationKey: "k1" }),
          // The record of a parent's own action is no issue resolved.
          event({ id: "c", type: "securityStatusRefreshed", source: "Parent App", resolved: true }),
        ],
        decisions: [
          // The same item as the resolved event "b": counted once.
          { type: "dismiss", childKey: "child-1", deduplicationKey: "k1" },
          { type: "approve", childKey: "child-1", deduplicationKey: "k2" },
          // Put off: not resolved.
          { type: "remindLater", childKey: "child-1", deduplicationKey: "k3" },
        ],
      }),
    );
    expect(report.resolvedThisWeek).toBe(3);
    expect(report.improvements).toEqual([
      "Unknown app was resolved for Anna.",
      "Risky app was resolved for Anna.",
      "A review item for Anna was approved.",
    ]);
    expect(report.texts!.improvements.map((text) => wordReportText(text, "es"))).toEqual([
      "Se resolvió «Unknown app» para Anna.",
      "Se resolvió «Risky app» para Anna.",
      "Se aprobó un elemento de revisión de Anna.",
    ]);
  });
});

describe("a family created in the middle of a week", () => {
  // Wednesday 16 December 2026, 08:00 UTC; the week began on Monday the 14th.
  const created = new Date("2026-12-16T08:00:00.000Z");

  it("has its first report start at its creation, under the week's usual id", () => {
    const report = familyReportService.generate(
      reportInput({
        familyCreatedAt: created,
        generatedAt: new Date("2026-12-17T10:00:00.000Z"),
        events: [
          // Before the family existed: no part of its week.
          SecurityEvent.fromJson({
            id: "early",
            childId: "child-1",
            childName: "Anna",
            type: "protectionRestored",
            resolved: true,
            timestamp: "2026-12-15T08:00:00Z",
          }),
        ],
      }),
    );
    expect(report.weekStart).toEqual(created);
    expect(report.id).toBe("family-report-2026-12-14T00:00:00.000Z");
    expect(report.weekEnd.toISOString()).toBe("2026-12-20T23:59:00.000Z");
    expect(report.resolvedThisWeek).toBe(0);
    expect(report.improvements).toEqual([]);
  });

  it.each([
    ["created before the week", new Date("2026-12-01T00:00:00.000Z"), "2026-12-14T00:00:00.000Z"],
    ["created that week", created, "2026-12-16T08:00:00.000Z"],
    // A creation ahead of the report's own time is a clock out of step.
    [
      "created after the report's time",
      new Date("2026-12-19T00:00:00.000Z"),
      "2026-12-14T00:00:00.000Z",
    ],
    ["of unknown creation", undefined, "2026-12-14T00:00:00.000Z"],
  ])("starts its week right when %s", (_case, familyCreatedAt, weekStart) => {
    expect(
      reportWeekStartOf(new Date("2026-12-17T10:00:00.000Z"), familyCreatedAt).toISOString(),
    ).toBe(weekStart);
  });

  it("lists no stored week from before the family, and starts the first at its creation", () => {
    const history = new FamilyReportHistoryRepository();
    for (const day of ["2026-12-02", "2026-12-09", "2026-12-17"]) {
      history.store(
        familyReportService.generate(reportInput({ generatedAt: new Date(`${day}T12:00:00Z`) })),
      );
    }
    const listed = history.previousReports(FAMILY, created);
    expect(listed.map((report) => report.weekStart.toISOString())).toEqual([
      "2026-12-16T08:00:00.000Z",
    ]);
    // Without the creation known, the history is as stored.
    expect(history.previousReports(FAMILY)).toHaveLength(3);
  });
});
