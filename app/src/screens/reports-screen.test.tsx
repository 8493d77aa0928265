import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SecurityEvent } from "@app/models/security-event";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import type { FamilyCommandCenter } from "@app/models/family-command-center";
import { protectedChild } from "@app/models/test/child-fixtures";
import { familyReportService } from "@app/services/parent-intelligence/family-report-service";
import {
  childCard,
  commandCenterOf,
  reportInput,
} from "@app/services/parent-intelligence/test/report-fixtures";
import { StoredReviewDecision } from "@app/models/family-choice-documents";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { renderSignedIn } from "./home/test/render-home";
import { ReportsScreen } from "./reports-screen";
import { PageLanguageProvider } from "@app/navigation/page-language";
import type { Language } from "@platform/texts/bilingual";
import { StoreTimestamp } from "@platform/ports";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { familyReportToStore } from "@app/models/family-choice-documents";

const NOW = new Date("2026-12-16T10:00:00.000Z");

afterEach(() => {
  vi.restoreAllMocks();
});

async function openReports(
  commandCenter: FamilyCommandCenter,
  prepare?: (dependencies: AppDependencies, platform: MemoryPlatform) => Promise<void> | void,
  children = [protectedChild()],
  { language = "en", focusChildKey }: { language?: Language; focusChildKey?: string } = {},
) {
  const platform = createMemoryPlatform();
  const opened = await renderSignedIn(
    { name: "/__reports" },
    {
      platform,
      prepare: (dependencies) => prepare?.(dependencies, platform),
      routeFactory: (router) => (settings) =>
        settings.name === "/__reports"
          ? {
              settings,
              screen: (
                <PageLanguageProvider value={language}>
                  <ReportsScreen
                    children={children}
                    commandCenter={commandCenter}
                    notifications={[]}
                    focusChildKey={focusChildKey}
                    clock={() => NOW}
                  />
                </PageLanguageProvider>
              ),
            }
          : router.onGenerateRoute(settings),
    },
  );
  await screen.findByRole("heading", {
    name: language === "es" ? "Informe familiar semanal" : "Weekly Family Report",
  });
  return opened;
}

const section = (name: string) => screen.getByRole("region", { name });
const lines = (name: string) =>
  within(section(name))
    .getAllByRole("listitem")
    .map((item) => item.textContent);

afterEach(() => {
  parentReviewDecisionStore.clearSessionState();
});

describe("ReportsScreen", () => {
  it("says it is still collecting data before any device status, and stores nothing", async () => {
    const { dependencies } = await openReports(
      commandCenterOf([childCard({ lastUpdate: "Waiting for update" })]),
    );
    const card = section("This week");
    expect(within(card).getByRole("heading")).toHaveTextContent(
      "This week - Still collecting data",
    );
    expect(card).toHaveTextContent(
      "UMO is still collecting enough information for this family report.",
    );
    expect(within(card).queryByRole("region")).toBeNull();
    expect(card).toHaveAttribute("data-accent", "#F39C12");
    expect(section("Report history")).toHaveTextContent("No previous family reports yet.");
    expect(
      dependencies.familyReportHistory.previousReports(dependencies.session.familyIdOrPlaceholder),
    ).toEqual([]);
  });

  it("shows the week's report, counting every review item of a child", async () => {
    const anna = childCard({ reviewItemCount: 5, securityLabel: "Review recommended" });
    const ben = childCard({
      childId: "child-2",
      name: "Ben",
      reviewItemCount: 1,
      securityLabel: "Action recommended",
    });
    const cara = childCard({ childId: "child-3", name: "Cara", protectionLabel: "Setup needed" });
    await openReports(commandCenterOf([anna, ben, cara], "Review recommended"));

    expect(within(section("This week")).getAllByRole("heading")[0]).toHaveTextContent(
      "This week - Review recommended",
    );
    expect(section("This week")).toHaveAttribute("data-accent", "#F39C12");
    // The local date and time, never a raw stamp.
    expect(screen.getByText(/^Updated \d{1,2} [A-Z][a-z]{2} 2026, \d\d:\d\d$/)).toBeVisible();
    expect(lines("Family overview")).toEqual([
      // As on the dashboard: a child with open review items is not counted as protected.
      "- Children protected: 0",
      "- Children needing review: 2",
      "- Issues resolved: 0",
      "- Parent decisions: 0",
    ]);
    expect(lines("Children")).toEqual([
      "- Anna: Protected. 5 open review items in Review Center.",
      "- Ben: Protected. 1 open review item in Review Center.",
      "- Cara: Setup needed. 0 open review items in Review Center.",
    ]);
    expect(lines("Needs attention")).toEqual(["- Review recommended", "- Action recommended"]);
    expect(lines("Positive improvements")).toEqual(["- No resolved items recorded this week yet."]);
  });

  it("counts the issues resolved this week and names what improved", async () => {
    const event = (fields: Record<string, unknown>) =>
      SecurityEvent.fromJson({ childId: "child-1", childName: "Anna", ...fields });
    await openReports(commandCenterOf([childCard()]), (deps) => {
      const service = Object.getPrototypeOf(deps.securityEventSyncService) as {
        loadSyncedEvents: () => readonly SecurityEvent[];
      };
      vi.spyOn(service, "loadSyncedEvents").mockReturnValue([
        event({
          id: "a",
          type: "protectionRestored",
          resolved: true,
          timestamp: "2026-12-15T08:00:00Z",
        }),
        event({
          id: "b",
          type: "appInstalled",
          title: "Unknown app installed",
          resolved: true,
          timestamp: "2026-12-16T09:00:00Z",
        }),
        event({ id: "c", type: "vpnDisconnected", timestamp: "2026-12-14T07:00:00Z" }),
        // Resolved last week: not this week's.
        event({
          id: "d",
          type: "appInstalled",
          title: "Old app",
          resolved: true,
          timestamp: "2026-12-13T23:00:00Z",
        }),
        // Still open: no improvement.
        event({
          id: "e",
          type: "appInstalled",
          title: "Open app",
          timestamp: "2026-12-16T09:30:00Z",
        }),
      ]);
    });
    expect(lines("Family overview")).toContain("- Issues resolved: 2");
    expect(lines("Positive improvements")).toEqual([
      "- Protection was restored on Anna's phone.",
      "- Unknown app installed was resolved for Anna.",
      "- The VPN was turned off on Anna's phone.",
    ]);
  });

  it("is green with nothing to review, and lists at most three stored reports, newest first", async () => {
    const { dependencies, platform } = await openReports(commandCenterOf([childCard()]), (deps) => {
      for (const day of ["2026-11-16", "2026-11-23", "2026-12-07", "2026-11-30"]) {
        deps.familyReportHistory.store(
          familyReportService.generate(
            reportInput({
              familyId: deps.session.familyIdOrPlaceholder,
              generatedAt: new Date(`${day}T09:00:00.000Z`),
            }),
          ),
        );
      }
    });
    expect(section("This week")).toHaveAttribute("data-accent", "#2E8B57");
    expect(lines("Needs attention")).toEqual(["- No open review items."]);
    // This week's report is listed once the family's documents hold it.
    await waitFor(() =>
      expect(section("Report history").querySelector("p")!.textContent.split("\n")).toEqual([
        "Week of 14 Dec 2026 - Protected",
        "Week of 7 Dec 2026 - Protected",
        "Week of 30 Nov 2026 - Protected",
      ]),
    );
    const stored = await platform.memory.admin.query({
      collection: "familyReports",
      where: [{ field: "familyId", value: dependencies.session.familyIdOrPlaceholder }],
    });
    expect(stored.docs.map((doc) => doc.data()!.weekStart)).toEqual(["2026-12-14T00:00:00.000Z"]);
    expect(
      dependencies.familyReportHistory.previousReports(dependencies.session.familyIdOrPlaceholder),
    ).toHaveLength(5);
  });

  it("counts the family's stored decisions of the week, which make a new report", async () => {
    const decided = (key: string, at: string) =>
      new StoredReviewDecision("child-1", key, "approve", "u2", new Date(at), undefined);
    const { platform, dependencies } = await openReports(commandCenterOf([childCard()]), () => {
      parentReviewDecisionStore.replaceAll([
        decided("family:a", "2026-12-15T08:00:00.000Z"),
        decided("family:b", "2026-12-16T09:00:00.000Z"),
        // Last week's decision belongs to last week's report.
        decided("family:c", "2026-12-13T23:00:00.000Z"),
      ]);
    });
    expect(lines("Family overview")).toContain("- Parent decisions: 2");
    const storedFingerprints = async () =>
      (
        await platform.memory.admin.query({
          collection: "familyReports",
          where: [{ field: "familyId", value: dependencies.session.familyIdOrPlaceholder }],
        })
      ).docs.map((doc) => doc.data()!.fingerprint);
    await waitFor(async () => expect(await storedFingerprints()).toHaveLength(1));
    const [before] = await storedFingerprints();
    // The other parent decides once more this week.
    parentReviewDecisionStore.replaceAll([
      decided("family:a", "2026-12-15T08:00:00.000Z"),
      decided("family:b", "2026-12-16T09:00:00.000Z"),
      decided("family:d", "2026-12-16T09:30:00.000Z"),
    ]);
    expect(await screen.findByText("- Parent decisions: 3")).toBeVisible();
    await waitFor(async () => expect(await storedFingerprints()).not.toEqual([before]));
  });

  const anna = () => childCard({ reviewItemCount: 5, securityLabel: "Review recommended" });
  const ben = () =>
    childCard({
      childId: "child-2",
      name: "Ben",
      reviewItemCount: 1,
      securityLabel: "Urgent threat",
      protectionLabel: "At risk",
      reviewStatus: "urgentThreat",
    });
  const cara = () =>
    childCard({ childId: "child-3", name: "Cara", protectionLabel: "Setup needed" });

  it("shows the whole report in Spanish, with Spanish plurals and dates", async () => {
    await openReports(
      commandCenterOf([anna(), ben(), cara()], "Urgent review needed"),
      undefined,
      [protectedChild()],
      { language: "es" },
    );
    expect(within(section("Esta semana")).getAllByRole("heading")[0]).toHaveTextContent(
      "Esta semana - Revisión urgente necesaria",
    );
    expect(screen.getByText("Actualizado el 16 dic 2026, 10:00")).toBeVisible();
    expect(lines("Resumen familiar")).toEqual([
      "- Niños protegidos: 0",
      "- Niños que necesitan revisión: 2",
      "- Problemas resueltos: 0",
      "- Decisiones de los padres: 0",
    ]);
    expect(lines("Niños")).toEqual([
      "- Anna: Protegido. 5 elementos pendientes en el centro de revisión.",
      "- Ben: En riesgo. 1 elemento pendiente en el centro de revisión.",
      "- Cara: Configuración pendiente. 0 elementos pendientes en el centro de revisión.",
    ]);
    expect(lines("Necesita atención")).toEqual(["- Revisión recomendada", "- Amenaza urgente"]);
    expect(lines("Mejoras positivas")).toEqual([
      "- Todavía no hay elementos resueltos esta semana.",
    ]);
    expect(screen.getByText("2 niños necesitan tu revisión.")).toBeVisible();
    await waitFor(() =>
      expect(section("Historial de informes")).toHaveTextContent(
        "Semana del 14 de diciembre de 2026 - Revisión urgente necesaria",
      ),
    );
    // Nothing in the report is marked English: it is all Spanish but the names.
    for (const region of ["Esta semana", "Historial de informes"]) {
      expect(section(region).querySelector("[lang=en]")).toBeNull();
    }
  });

  it("reads the stored history back in each parent's language, old reports too", async () => {
    let stored: Record<string, unknown> = {};
    const prepare = async (deps: AppDependencies, platform: MemoryPlatform) => {
      const familyId = deps.session.familyIdOrPlaceholder;
      const keyed = familyReportService.generate(
        reportInput({
          familyId,
          commandCenter: commandCenterOf([ben()], "Urgent review needed"),
          generatedAt: new Date("2026-12-09T09:00:00.000Z"),
        }),
      );
      stored = familyReportToStore(keyed);
      // Its words come from the keys, whatever the English field holds.
      await platform.memory.admin.setDocument("familyReports/keyed", {
        ...stored,
        familyId,
        statusLabel: "Words of an older release",
      });
      // Stored by an earlier release: English alone, no keys.
      await platform.memory.admin.setDocument("familyReports/legacy", {
        familyId,
        reportId: "family-report-2026-11-30T00:00:00.000Z",
        weekStart: "2026-11-30T00:00:00.000Z",
        weekEnd: "2026-12-06T23:59:00.000Z",
        statusLabel: "Review recommended",
        summary: "One child requires your review.",
      });
      deps.familyChoices.watch();
    };
    for (const [language, week, legacy] of [
      [
        "es",
        "Semana del 7 de diciembre de 2026 - Revisión urgente necesaria",
        "Semana del 30 de noviembre de 2026 - Revisión recomendada",
      ],
      [
        "en",
        "Week of 7 Dec 2026 - Urgent review needed",
        "Week of 30 Nov 2026 - Review recommended",
      ],
    ] as const) {
      const { dependencies } = await openReports(
        commandCenterOf([childCard()]),
        prepare,
        undefined,
        { language },
      );
      const title = language === "es" ? "Historial de informes" : "Report history";
      await waitFor(() =>
        expect(section(title).querySelector("p")!.textContent.split("\n")).toEqual([
          language === "es"
            ? "Semana del 14 de diciembre de 2026 - Protegido"
            : "Week of 14 Dec 2026 - Protected",
          week,
          legacy,
        ]),
      );
      dependencies.familyChoices.clearSessionState();
      cleanup();
    }
    // The English stays beside the keys for readers that expect it.
    expect(stored).toMatchObject({
      statusLabel: "Urgent review needed",
      statusLabelText: { textKey: "urgentReviewNeeded", textArgs: {} },
      attentionItems: ["Urgent threat"],
      attentionItemTexts: [{ textKey: "urgentThreat", textArgs: {} }],
    });
  });

  it("starts the week of a family created mid-week at its creation, and lists nothing before", async () => {
    const event = (fields: Record<string, unknown>) =>
      SecurityEvent.fromJson({ childId: "child-1", childName: "Anna", ...fields });
    const { dependencies, platform } = await openReports(
      commandCenterOf([childCard()]),
      async (deps, platform) => {
        const familyId = deps.session.familyIdOrPlaceholder;
        // Created on Wednesday 16 December 2026 at 08:00 UTC, two hours before "now".
        await platform.memory.admin.setDocument(
          `families/${familyId}`,
          { createdAt: StoreTimestamp.fromDate(new Date("2026-12-16T08:00:00.000Z")) },
          { merge: true },
        );
        // A week from before the family, as a wrong clock could have stored it.
        deps.familyReportHistory.store(
          familyReportService.generate(
            reportInput({ familyId, generatedAt: new Date("2026-12-09T09:00:00.000Z") }),
          ),
        );
        const service = Object.getPrototypeOf(deps.securityEventSyncService) as {
          loadSyncedEvents: () => readonly SecurityEvent[];
        };
        vi.spyOn(service, "loadSyncedEvents").mockReturnValue([
          // Monday: before the family existed.
          event({
            id: "a",
            type: "appInstalled",
            title: "Early",
            resolved: true,
            timestamp: "2026-12-14T09:00:00Z",
          }),
          event({
            id: "b",
            type: "appInstalled",
            title: "Later",
            resolved: true,
            timestamp: "2026-12-16T09:00:00Z",
          }),
        ]);
      },
    );
    await waitFor(() =>
      expect(section("Report history").querySelector("p")!.textContent).toBe(
        "Week of 16 Dec 2026 - Protected",
      ),
    );
    expect(lines("Family overview")).toContain("- Issues resolved: 1");
    expect(lines("Positive improvements")).toEqual(["- Later was resolved for Anna."]);
    const docs = (
      await platform.memory.admin.query({
        collection: "familyReports",
        where: [{ field: "familyId", value: dependencies.session.familyIdOrPlaceholder }],
      })
    ).docs.map((doc) => doc.data()!);
    expect(docs.map((doc) => [doc.reportId, doc.weekStart])).toEqual([
      ["family-report-2026-12-14T00:00:00.000Z", "2026-12-16T08:00:00.000Z"],
    ]);
  });

  it.each([
    ["en", "Ben's week", "- Urgent threat", "Ben: At risk. 1 open review item in Review Center."],
    [
      "es",
      "La semana de Ben",
      "- Amenaza urgente",
      "Ben: En riesgo. 1 elemento pendiente en el centro de revisión.",
    ],
  ] as const)(
    "opens a child's part of the report from its card, in %s",
    async (language, title, item, line) => {
      await openReports(
        commandCenterOf([anna(), ben()], "Urgent review needed"),
        undefined,
        [protectedChild(), protectedChild({ childId: "child-2", name: "Ben" })],
        { language, focusChildKey: "child-2" },
      );
      const part = section(title);
      const heading = within(part).getByRole("heading", { name: title });
      await waitFor(() => expect(heading).toHaveFocus());
      expect(part).toHaveTextContent(line);
      expect(
        within(part)
          .getAllByRole("listitem")
          .map((entry) => entry.textContent),
      ).toContain(item);
      // Anna's items are hers alone.
      expect(part).not.toHaveTextContent(/Review recommended|Revisión recomendada/);
    },
  );
});
