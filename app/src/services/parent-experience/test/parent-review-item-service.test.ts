import { describe, expect, it } from "vitest";
import { ParentReviewDecisionStore } from "../parent-review-decision-store";
import { ParentReviewItemService } from "../parent-review-item-service";
import { deviceStatus, flaggedApp } from "./fixtures";

function freshService() {
  const decisionStore = new ParentReviewDecisionStore();
  return { decisionStore, service: new ParentReviewItemService({ decisionStore }) };
}

const responseCase = (caseId: string, extra: Record<string, unknown> = {}) => ({
  caseId,
  title: `Case ${caseId}`,
  ...extra,
});

describe("ParentReviewItemService.build: response cases", () => {
  it("answers nothing without a status", () => {
    expect(freshService().service.build(null)).toEqual([]);
  });

  it("makes items for the first three cases only", () => {
    const { service } = freshService();
    const items = service.build(
      deviceStatus({ activeCases: ["a", "b", "c", "d", "e"].map((id) => responseCase(id)) }),
    );
    expect(items.map((item) => item.id)).toEqual(["review-a", "review-b", "review-c"]);
  });

  it("writes a case of no known family in cleaned parent words", () => {
    const { service } = freshService();
    const [item] = service.build(
      deviceStatus({
        activeCases: [
          {
            caseId: "c1",
            title: "Tracker UMO-CASE-7 found",
            oneLineSummary: "Blocked by UMO-RULE-12 via rule pack 7 for com.example.app.tracker",
            category: "Privacy  review 3",
            severity: "Medium",
            status: "open",
            decision: "review",
            affectedApplications: ["com.example.app.tracker", "Tracker Pro"],
            responsePlans: [{ recommendedAction: "Check com.example.app.tracker newFinding" }],
            deduplicationKey: "tracker-1",
          },
        ],
      }),
    );
    expect(item).toEqual(
      expect.objectContaining({
        id: "review-c1",
        title: "Tracker found",
        summary: "Blocked by via for the app",
        category: "Privacy",
        status: "reviewRecommended",
        caseStatus: "open",
        affectedApplications: ["the app", "Tracker Pro"],
        whyItMatters:
          "UMO linked related signals for the app, Tracker Pro into one parent review case.",
        recommendedAction: "Check the app new finding",
        deduplicationKey: "tracker-1",
        scoreDeduction: 6,
      }),
    );
  });

  it("falls back when the cleaned texts are empty", () => {
    const { service } = freshService();
    const [item] = service.build(
      deviceStatus({ activeCases: [{ caseId: "c2", title: "UMO-X-1", oneLineSummary: "" }] }),
    );
    expect(item).toMatchObject({
      title: "Review item",
      summary: "UMO prepared a parent decision.",
      category: "Security",
      whyItMatters: "UMO linked device signals into one parent review case.",
      recommendedAction: "Review this case when convenient.",
      deduplicationKey: "case:c2",
      scoreDeduction: 0,
    });
  });

  it.each([
    [
      "Poker night",
      ["com.pokerstars.eu"],
      "app-family-pokerstars",
      "PokerStars",
      "Gambling / Betting - Age restricted",
    ],
    ["Surfshark running", [], "app-family-surfshark", "Surfshark", "VPN / Privacy"],
    ["Unknown VPN tunnel", ["com.example.x"], "app-family-surfshark", "Surfshark", "VPN / Privacy"],
    ["Remote session", ["AnyDesk"], "app-family-anydesk", "AnyDesk", "Remote Access"],
  ])("a case about %j belongs to %s", (title, applications, family, shownTitle, category) => {
    const { service } = freshService();
    const [item] = service.build(
      deviceStatus({
        activeCases: [
          {
            caseId: "k",
            title,
            affectedApplications: applications,
            responsePlans: [{ recommendedAction: "Case action" }],
          },
        ],
      }),
    );
    expect(item).toMatchObject({
      title: shownTitle,
      category,
      deduplicationKey: `family:${family}`,
    });
  });

  it("keeps the case's own action for an AnyDesk case, and the known action otherwise", () => {
    const { service } = freshService();
    const items = service.build(
      deviceStatus({
        activeCases: [
          {
            caseId: "a",
            title: "AnyDesk",
            responsePlans: [{ recommendedAction: "Ask the child" }],
          },
          { caseId: "p", title: "PokerStars", responsePlans: [{ recommendedAction: "Ignore" }] },
        ],
      }),
    );
    expect(items.map((item) => [item.title, item.recommendedAction])).toEqual([
      ["AnyDesk", "Ask the child"],
      ["PokerStars", "Review the app and request removal if it is not appropriate."],
    ]);
  });

  it.each([
    [{ decision: "critical block" }, "urgentThreat"],
    [{ severity: "CRITICAL" }, "urgentThreat"],
    [{ priority: "Critical" }, "urgentThreat"],
    [{ decision: "Immediate review" }, "actionRecommended"],
    [{ decision: "parentApprovalRequired" }, "actionRecommended"],
    [{ severity: "High" }, "actionRecommended"],
    [{ severity: "medium", decision: "monitor" }, "reviewRecommended"],
  ])("a case with %j is %s", (fields, status) => {
    const { service } = freshService();
    const [item] = service.build(deviceStatus({ activeCases: [responseCase("c", fields)] }));
    expect(item!.status).toBe(status);
  });

  it.each([
    ["Critical containment", "Review this case soon and choose a parent action."],
    ["immediate", "Review this case soon and choose a parent action."],
    ["approval required", "Decide whether this is allowed for the child."],
    ["Monitor", "Keep monitoring this case."],
    ["review", "Review this case when convenient."],
  ])("a case deciding %j without an action falls back to %j", (decision, action) => {
    const { service } = freshService();
    const [item] = service.build(deviceStatus({ activeCases: [responseCase("c", { decision })] }));
    expect(item!.recommendedAction).toBe(action);
  });

  it.each([
    ["critical", 20],
    ["HIGH", 12],
    ["medium", 6],
    ["Low", 2],
    ["informational", 0],
    ["toString", 0],
  ])("a case of severity %s deducts %i", (severity, deduction) => {
    const { service } = freshService();
    const [item] = service.build(deviceStatus({ activeCases: [responseCase("c", { severity })] }));
    expect(item!.scoreDeduction).toBe(deduction);
  });

  it.each(["Resolved", "stale", "CLOSED", "archived"])(
    "drops a case whose status is %s",
    (status) => {
      const { service } = freshService();
      expect(service.build(deviceStatus({ activeCases: [responseCase("c", { status })] }))).toEqual(
        [],
      );
    },
  );
});

describe("ParentReviewItemService.build: families and conditions", () => {
  it.each([
    [
      flaggedApp("PokerStars", "com.pokerstars.eu", { category: "Gambling" }),
      {
        id: "review-app-family-pokerstars",
        summary: "Age-restricted gambling application detected",
        category: "Gambling / Betting - Age restricted",
        caseStatus: "needs_review",
        scoreDeduction: 6,
      },
    ],
    [
      flaggedApp("Surfshark", "com.surfshark.vpnclient.android", { category: "Tools" }),
      {
        summary: "VPN / privacy application installed",
        caseStatus: "monitoring",
        scoreDeduction: 1,
      },
    ],
    [
      flaggedApp("Hola", "org.hola.app", { categories: ["VPN Proxy"] }),
      { category: "VPN / Privacy", caseStatus: "monitoring", scoreDeduction: 1 },
    ],
    [
      flaggedApp("TeamView", "com.teamview.app", { category: "Remote Access" }),
      {
        summary: "Remote access application detected",
        category: "Remote Access",
        recommendedAction: "Confirm why the app is installed.",
        scoreDeduction: 4,
      },
    ],
    [
      flaggedApp("Chatter", "com.chatter.app", {
        category: "Social",
        categories: ["Chat", "Dating", "Teen"],
      }),
      {
        summary: "Application needs review",
        category: "Chat / Dating",
        whyItMatters: "UMO found an application category that a parent may want to review.",
        scoreDeduction: 4,
      },
    ],
  ])("family of %j", (application, expected) => {
    const { service } = freshService();
    const [item, ...rest] = service.build(deviceStatus({ suspiciousApplications: [application] }));
    expect(rest).toEqual([]);
    expect(item).toMatchObject({ status: "reviewRecommended", ...expected });
    expect(item!.deduplicationKey).toBe(`family:${item!.id.slice("review-".length)}`);
    expect(item!.affectedApplications).toEqual([application.packageName]);
  });

  it("lets a family item replace a case of the same family in the case's position", () => {
    const { service } = freshService();
    const items = service.build(
      deviceStatus({
        activeCases: [
          responseCase("z", { title: "Zebra app", severity: "low" }),
          responseCase("v", { title: "VPN tunnel", severity: "low" }),
        ],
        suspiciousApplications: [flaggedApp("Surfshark", "com.surfshark.vpnclient.android")],
      }),
    );
    const surfshark = items.filter(
      (item) => item.deduplicationKey === "family:app-family-surfshark",
    );
    expect(surfshark).toHaveLength(1);
    expect(surfshark[0]).toMatchObject({
      id: "review-app-family-surfshark",
      summary: "VPN / privacy application installed",
      scoreDeduction: 1,
    });
    // Equal urgency: sorted by title, so position only shows through the content kept.
    expect(items.map((item) => item.title)).toEqual(["Surfshark", "Zebra app"]);
  });

  it("adds the current VPN condition only when no family explains the VPN", () => {
    const { service } = freshService();
    const [condition] = service.build(
      deviceStatus({ vpnConnected: true, vpnPackageName: "com.vpn.client" }),
    );
    expect(condition).toMatchObject({
      id: "review-current-vpn",
      title: "VPN is currently active",
      summary: "Internet traffic is going through a VPN",
      category: "VPN / Privacy",
      status: "reviewRecommended",
      caseStatus: "active",
      affectedApplications: ["com.vpn.client"],
      deduplicationKey: "condition:vpn-active",
      scoreDeduction: 4,
    });
    expect(
      service.build(deviceStatus({ vpnStatus: "CONNECTED" }))[0]!.affectedApplications,
    ).toEqual([]);

    const withVpnFamily = service.build(
      deviceStatus({
        vpnConnected: true,
        suspiciousApplications: [flaggedApp("Hola", "org.hola.app", { categories: ["VPN Proxy"] })],
      }),
    );
    expect(withVpnFamily.map((item) => item.id)).toEqual(["review-app-family-org-hola"]);
  });

  it("orders by urgency, then by title", () => {
    const { service } = freshService();
    const items = service.build(
      deviceStatus({
        activeCases: [
          responseCase("1", { title: "Beta", severity: "low" }),
          responseCase("2", { title: "Omega", severity: "high" }),
          responseCase("3", { title: "Alpha", severity: "critical" }),
        ],
        suspiciousApplications: [flaggedApp("Aardvark", "com.aardvark.app")],
      }),
    );
    expect(items.map((item) => [item.title, item.status])).toEqual([
      ["Alpha", "urgentThreat"],
      ["Omega", "actionRecommended"],
      ["Aardvark", "reviewRecommended"],
      ["Beta", "reviewRecommended"],
    ]);
  });

  it("hides decided items until the session is cleared", () => {
    const { service, decisionStore } = freshService();
    const status = deviceStatus({
      suspiciousApplications: [flaggedApp("Chat", "com.chat.app")],
      vpnConnected: true,
    });
    decisionStore.record("dismiss", status.childId, "family:app-family-com-chat");
    expect(service.build(status).map((item) => item.id)).toEqual(["review-current-vpn"]);
    decisionStore.record("remindLater", "mia", "condition:vpn-active");
    expect(service.build(status, undefined, "mia")).toHaveLength(1);
    expect(service.build(status, undefined, "ben")).toHaveLength(2);
    decisionStore.record("remindLater", status.childId, "condition:vpn-active");
    expect(service.build(status)).toEqual([]);
    decisionStore.clearSessionState();
    expect(service.build(status)).toHaveLength(2);
  });
});

describe("ParentReviewItemService.staleReconciliationNotes", () => {
  const incident = (title: string, affectedApplications: string[]) => ({
    title,
    affectedApplications,
  });

  it("answers nothing without a status", () => {
    expect(freshService().service.staleReconciliationNotes(undefined)).toEqual([]);
  });

  it("explains excluded and unscored incidents, in order", () => {
    const { service } = freshService();
    const notes = service.staleReconciliationNotes(
      deviceStatus({
        suspiciousApplications: [flaggedApp("Chat", "com.chat.app")],
        activeIncidents: [
          incident("Hidden Monitoring suspected", ["com.surfshark.vpnclient.android"]),
          incident("Remote-access chain", ["com.pokerstars.eu"]),
          incident("Old tracker", ["com.old.tracker"]),
          incident("Chat risk", ["com.old.tracker", "com.chat.app"]),
          incident("No apps named", []),
          incident("Remote access session", ["com.teamviewer.host"]),
        ],
      }),
    );
    expect(notes).toEqual([
      'Excluded stale incident "Hidden Monitoring suspected" from current parent view.',
      'Excluded stale incident "Remote-access chain" from current parent view.',
      'Preserved historical incident "Old tracker" but did not score it because its app evidence is no longer current.',
      'Preserved historical incident "Remote access session" but did not score it because its app evidence is no longer current.',
    ]);
  });
});
