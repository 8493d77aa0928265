import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  FamilyAnalytics,
  FamilyAttentionItem,
  FamilyChildCardViewModel,
  FamilyCommandCenter,
} from "@app/models/family-command-center";
import {
  GuardianNotification,
  type GuardianNotificationPriority,
} from "@app/models/guardian-notification";
import { SecurityReviewStatus } from "@app/models/security-review-status";
import { AttentionQueueCard } from "./attention-queue-card";
import { DeviceHealthCard } from "./device-health-card";
import { FamilyAnalyticsCard } from "./family-analytics-card";
import { FamilyChildCompactCard } from "./family-child-compact-card";
import { FamilyNotificationCenterCard } from "./family-notification-center-card";
import { FamilyOverviewCard } from "./family-overview-card";

const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;
// Text in a meaning's colour is drawn in the darker shade of the hue that keeps it readable.
const GREEN = rgb("#246C44");
const AMBER = rgb("#8E5A07");
const RED = rgb("#A73225");
const BLUE = rgb("#0B3D91");

const colorOf = (element: HTMLElement) => getComputedStyle(element).color;

function card(changes: Partial<FamilyChildCardViewModel> = {}): FamilyChildCardViewModel {
  return new FamilyChildCardViewModel({
    childId: "child-1",
    name: "anna",
    age: 9,
    protectionLabel: "Protected",
    connectionLabel: "Connected",
    batteryLabel: "80%",
    securityLabel: "All clear",
    summary: "No current items need attention.",
    reviewItemCount: 0,
    lastUpdate: "Just now",
    reviewStatus: SecurityReviewStatus.allClear,
    ...changes,
  });
}

const analytics = new FamilyAnalytics({
  protectedDevices: 1,
  activeSecurityIssues: 3,
  resolvedEvents: 4,
  weeklyImprovements: 2,
  guardianConfidence: "Available",
  openReviews: 3,
});

function commandCenter(changes: Partial<FamilyCommandCenter> = {}): FamilyCommandCenter {
  return new FamilyCommandCenter({
    statusLabel: "Protected",
    protectedChildren: 1,
    childrenNeedingAttention: 0,
    summary: "All children are currently protected. No important security changes today.",
    lastSynchronization: "2 minutes ago",
    children: [card()],
    attentionQueue: [],
    analytics,
    ...changes,
  });
}

function notification(title: string, priority: GuardianNotificationPriority, index: number) {
  return new GuardianNotification({
    id: `n-${index}`,
    type: "t",
    title,
    message: "m",
    priority,
    childId: "child-1",
    childName: `Child ${index}`,
    eventId: `e-${index}`,
    destination: "review_center",
    createdAt: "2026-12-19T10:00:00.000Z",
    dedupeKey: `k-${index}`,
  });
}

function metricValue(region: HTMLElement, label: string): string | null {
  return within(region).getByRole("group", { name: label }).firstElementChild!.textContent;
}

describe("FamilyOverviewCard", () => {
  it.each([
    [0, "Protected", GREEN],
    // Green is for good news only: nobody to review is not "protected" while setup is missing.
    [0, "Setup needed", AMBER],
    [2, "Review recommended", AMBER],
  ])(
    "with %i children needing attention shows %s in that colour and both counts",
    (count, status, color) => {
      render(
        <FamilyOverviewCard
          commandCenter={commandCenter({
            childrenNeedingAttention: count,
            statusLabel: status,
          })}
        />,
      );
      const region = screen.getByRole("region", { name: "Family Security Overview" });
      expect(colorOf(within(region).getByText(status))).toBe(color);
      expect(within(region).getByText("2 minutes ago")).toBeVisible();
      expect(within(region).getByText(/^All children are currently protected\./)).toBeVisible();
      expect(metricValue(region, "Children protected")).toBe("1");
      expect(metricValue(region, "Need attention")).toBe(String(count));
    },
  );
});

describe("FamilyChildCompactCard", () => {
  function renderCard(child: FamilyChildCardViewModel) {
    const actions = {
      onOpen: vi.fn(),
      onQuickReview: vi.fn(),
      onRefresh: vi.fn(),
      onViewReport: vi.fn(),
    };
    render(<FamilyChildCompactCard child={child} {...actions} />);
    return actions;
  }

  it("shows an all-clear, connected child in green", () => {
    renderCard(card());
    expect(screen.getByText("A")).toBeInTheDocument();
    expect(colorOf(screen.getByText("A"))).toBe(GREEN);
    expect(screen.getByText("9 years old")).toBeVisible();
    expect(colorOf(screen.getByText("Protected"))).toBe(GREEN);
    expect(colorOf(screen.getByText("Connected"))).toBe(GREEN);
    expect(colorOf(screen.getByText("Battery 80%"))).toBe(BLUE);
    expect(colorOf(screen.getByText("All clear"))).toBe(GREEN);
    expect(screen.getByText("0 review items - Just now")).toBeVisible();
  });

  it("shows a child with review items in amber, and an offline connection in amber", () => {
    renderCard(
      card({
        reviewItemCount: 3,
        protectionLabel: "Needs review",
        securityLabel: "Action recommended",
        connectionLabel: "Offline",
        lastUpdate: "Today 09:12",
      }),
    );
    expect(colorOf(screen.getByText("A"))).toBe(AMBER);
    expect(colorOf(screen.getByText("Needs review"))).toBe(AMBER);
    expect(colorOf(screen.getByText("Action recommended"))).toBe(AMBER);
    expect(colorOf(screen.getByText("Offline"))).toBe(AMBER);
    expect(screen.getByText("3 review items - Today 09:12")).toBeVisible();
  });

  it.each([
    [
      "an unpaired child",
      {
        protectionLabel: "Unknown",
        connectionLabel: "Offline",
        securityLabel: "Review recommended",
        reviewStatus: SecurityReviewStatus.reviewRecommended,
      },
      [
        ["Unknown", AMBER],
        ["Offline", AMBER],
        ["Review recommended", AMBER],
      ],
    ],
    [
      "a silent phone",
      {
        protectionLabel: "Unknown — last known: Protected",
        connectionLabel: "Not reporting",
        securityLabel: "Unknown — last known: All clear",
        notReporting: true,
      },
      [
        ["Unknown — last known: Protected", AMBER],
        ["Not reporting", AMBER],
        ["Unknown — last known: All clear", AMBER],
      ],
    ],
    [
      "an urgent threat",
      {
        protectionLabel: "At risk",
        securityLabel: "Urgent threat",
        reviewItemCount: 1,
        reviewStatus: SecurityReviewStatus.urgentThreat,
      },
      [
        ["At risk", AMBER],
        ["Connected", GREEN],
        ["Urgent threat", RED],
      ],
    ],
  ])("colours %s by meaning: green only for good", (_case, changes, colours) => {
    renderCard(card(changes));
    expect(colorOf(screen.getByText("A"))).toBe(AMBER);
    for (const [text, colour] of colours) expect(colorOf(screen.getByText(text!))).toBe(colour);
  });

  it("says 1 review item in the singular", () => {
    renderCard(card({ reviewItemCount: 1 }));
    expect(screen.getByText("1 review item - Just now")).toBeVisible();
  });

  it.each([
    ["", "?"],
    ["élodie", "É"],
  ])("draws the avatar of the name %j as %j", (name, letter) => {
    renderCard(card({ name }));
    expect(screen.getByText(letter)).toBeInTheDocument();
  });

  it("runs each button's own action, and opens the child when tapped elsewhere", async () => {
    const user = userEvent.setup();
    const actions = renderCard(card());
    await user.click(screen.getByRole("button", { name: "Quick Review" }));
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await user.click(screen.getByRole("button", { name: "View Report" }));
    expect(actions.onQuickReview).toHaveBeenCalledTimes(1);
    expect(actions.onRefresh).toHaveBeenCalledTimes(1);
    expect(actions.onViewReport).toHaveBeenCalledTimes(1);
    expect(actions.onOpen).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Open Child" }));
    await user.click(screen.getByText("No current items need attention."));
    expect(actions.onOpen).toHaveBeenCalledTimes(2);
  });
});

describe("AttentionQueueCard", () => {
  it("says so when nothing needs review", () => {
    render(<AttentionQueueCard attentionQueue={[]} onOpenItem={() => {}} />);
    expect(screen.getByText("Nothing requiring review.")).toBeVisible();
  });

  it("lists the items in queue order and opens the one reviewed", async () => {
    const urgent = new FamilyAttentionItem({
      childId: "c-2",
      childName: "Bob",
      reason: "Urgent threat",
      priority: "Urgent",
      actionLabel: "Review",
    });
    const monitor = urgent.copyWith({
      childId: "c-1",
      childName: "anna",
      reason: "Review recommended",
      priority: "Monitor",
    });
    const onOpenItem = vi.fn();
    render(<AttentionQueueCard attentionQueue={[urgent, monitor]} onOpenItem={onOpenItem} />);
    const entries = screen.getAllByRole("listitem");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Bob: Urgent threatUrgentReview",
      "anna: Review recommendedMonitorReview",
    ]);
    await userEvent.click(within(entries[1]!).getByRole("button", { name: "Review" }));
    expect(onOpenItem).toHaveBeenCalledWith(monitor);
  });
});

describe("FamilyNotificationCenterCard", () => {
  it("says so when there is nothing but silent notifications", () => {
    render(<FamilyNotificationCenterCard notifications={[notification("x", "silent", 1)]} />);
    expect(screen.getByText("No new family notifications.")).toBeVisible();
  });

  it("lists the first three that are not silent, with their titles and pills", () => {
    const notifications = [
      notification("Quiet one", "silent", 1),
      notification("Quiet two", "silent", 2),
      notification("Review item opened", "urgent", 3),
      notification("VPN turned on", "actionRequired", 4),
      notification("New app", "review", 5),
      notification("Protection restored", "informational", 6),
    ];
    render(<FamilyNotificationCenterCard notifications={notifications} />);
    const entries = screen.getAllByRole("listitem");
    expect(entries).toHaveLength(3);
    expect(screen.queryByText("Quiet one")).toBeNull();
    // A title stored by an earlier release reads in today's words.
    expect(screen.queryByText("Review item opened")).toBeNull();
    expect(within(entries[0]!).getByText("New item to review")).toBeVisible();
    expect(within(entries[0]!).getByText("Child 3")).toBeVisible();
    expect(
      entries.map((entry) => {
        const pill = entry.querySelector("span")!;
        return [pill.textContent, colorOf(pill)];
      }),
    ).toEqual([
      ["Urgent", RED],
      ["Action needed", AMBER],
      ["Review recommended", BLUE],
    ]);
  });

  it("shows any other priority as an update in green", () => {
    render(
      <FamilyNotificationCenterCard
        notifications={[notification("Back on", "informational", 1)]}
      />,
    );
    expect(colorOf(screen.getByText("Update"))).toBe(GREEN);
  });
});

describe("DeviceHealthCard", () => {
  it("waits for child profiles when there are none", () => {
    render(<DeviceHealthCard children={[]} />);
    expect(screen.getByText("Waiting for child profiles.")).toBeVisible();
  });

  it("follows the connection and protection, not the review count", () => {
    render(
      <DeviceHealthCard
        children={[
          card({ name: "Offline with items", connectionLabel: "Offline", reviewItemCount: 2 }),
          card({
            name: "Risky but connected",
            reviewItemCount: 3,
            healthLabel: "Working normally",
          }),
          card({ name: "Protection off", healthLabel: "Setup needed" }),
          card({ name: "Connected and clear" }),
        ]}
      />,
    );
    const region = screen.getByRole("region", { name: "Device Health" });
    expect(metricValue(region, "Offline with items")).toBe("Not receiving recent updates");
    expect(metricValue(region, "Risky but connected")).toBe("Working normally");
    expect(metricValue(region, "Protection off")).toBe("Setup needed");
    expect(metricValue(region, "Connected and clear")).toBe("Working normally");
  });
});

describe("FamilyAnalyticsCard", () => {
  it("shows the six counters in order", () => {
    render(<FamilyAnalyticsCard analytics={analytics} />);
    const metrics = screen.getAllByRole("group");
    expect(
      metrics.map((metric) => [
        metric.getAttribute("aria-label"),
        metric.firstElementChild!.textContent,
      ]),
    ).toEqual([
      ["Protected devices", "1"],
      ["Active security issues", "3"],
      ["Resolved", "4"],
      ["Weekly improvements", "2"],
      ["Open reviews", "3"],
      ["Guardian confidence", "Available"],
    ]);
  });
});
