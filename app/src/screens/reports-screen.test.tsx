import { screen, waitFor, within } from "@testing-library/react";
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

const NOW = new Date("2026-12-16T10:00:00.000Z");

afterEach(() => {
  vi.restoreAllMocks();
});

async function openReports(
  commandCenter: FamilyCommandCenter,
  prepare?: (dependencies: AppDependencies) => void,
  children = [protectedChild()],
) {
  const opened = await renderSignedIn(
    { name: "/__reports" },
    {
      prepare,
      routeFactory: (router) => (settings) =>
        settings.name === "/__reports"
          ? {
              settings,
              screen: (
                <ReportsScreen
                  children={children}
                  commandCenter={commandCenter}
                  notifications={[]}
                  clock={() => NOW}
                />
              ),
            }
          : router.onGenerateRoute(settings),
    },
  );
  await screen.findByRole("heading", { name: "Weekly Family Report" });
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
      expect(section("Report history").querySelector("p")!.textContent!.split("\n")).toEqual([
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
});
