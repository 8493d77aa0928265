import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { protectedChild } from "@app/models/test/child-fixtures";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { parentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import { renderRoute } from "./test/render-route";
import { renderSignedIn } from "./home/test/render-home";

afterEach(() => {
  parentReviewDecisionStore.clearSessionState();
});

/** Ann's overview: a VPN running and a remote access app with three packages. */
function overview() {
  const status = SyncedDeviceStatus.fromJson({
    deviceId: "d1",
    childId: "ann",
    vpnConnected: true,
    suspiciousApplications: ["com.anydesk.a", "com.anydesk.b", "com.anydesk.c"].map(
      (packageName) => ({ packageName, appName: "AnyDesk", categories: ["Remote access"] }),
    ),
  });
  return parentStatusMapper.buildOverview(
    protectedChild({ childId: "ann", name: "Ann" }),
    [],
    status,
  );
}

describe("ParentReviewCenterScreen", () => {
  it("stores each decision for the child it was opened for and ends on All clear", async () => {
    const shown = overview();
    expect(shown.deviceState.reviewItems.length).toBe(2);
    const { user, platform, familyId } = await renderSignedIn({
      name: "/children/review-center",
      arguments: { overview: shown, childKey: "ann" },
    });
    expect(await screen.findByRole("heading", { name: "Review Center" })).toBeVisible();
    const anyDesk = screen.getByRole("article", { name: "AnyDesk" });
    expect(within(anyDesk).getByText("3 related app packages detected")).toBeVisible();

    await user.click(within(anyDesk).getByRole("button", { name: "Approve" }));
    expect(await screen.findByText("Review approved.")).toBeVisible();
    expect(screen.queryByRole("article", { name: "AnyDesk" })).toBeNull();
    const key = shown.deviceState.reviewItems.find((item) => item.title === "AnyDesk")!;
    expect(parentReviewDecisionStore.isSuppressed("ann", key.deduplicationKey)).toBe(true);
    expect(parentReviewDecisionStore.isSuppressed("ben", key.deduplicationKey)).toBe(false);

    const vpn = screen.getByRole("article", { name: "VPN is currently active" });
    expect(within(vpn).queryByText(/related app packages detected/)).toBeNull();
    await user.click(within(vpn).getByRole("button", { name: "Remind later" }));
    expect(await screen.findByRole("heading", { name: "All clear" })).toBeVisible();
    expect(screen.getAllByText("No current items need attention.")).toHaveLength(2);

    // Both decisions are the family's documents, for Ann alone.
    const stored = await platform.memory.admin.query({
      collection: "parentDecisions",
      where: [{ field: "familyId", value: familyId }],
    });
    expect(
      stored.docs.map((doc) => {
        const data = doc.data()!;
        return [data.childKey, data.deduplicationKey, data.decision, data.remindAt === null];
      }),
    ).toEqual(
      expect.arrayContaining([
        ["ann", key.deduplicationKey, "approve", true],
        ["ann", "condition:vpn-active", "remindLater", false],
      ]),
    );
    expect(stored.size).toBe(2);
  });

  it("keeps the card and says why when the decision cannot be stored", async () => {
    const { user, platform, familyId } = await renderSignedIn({
      name: "/children/review-center",
      arguments: { overview: overview(), childKey: "ann" },
    });
    const anyDesk = await screen.findByRole("article", { name: "AnyDesk" });
    platform.memory.setAvailable(false);
    await user.click(within(anyDesk).getByRole("button", { name: "Dismiss" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      /Firebase is temporarily unavailable/,
    );
    expect(screen.getByRole("article", { name: "AnyDesk" })).toBeVisible();
    expect(screen.queryByText("Review dismissed.")).toBeNull();
    platform.memory.setAvailable(true);
    const stored = await platform.memory.admin.query({
      collection: "parentDecisions",
      where: [{ field: "familyId", value: familyId }],
    });
    expect(stored.empty).toBe(true);
  });

  it("explains an item in the details sheet without naming its packages", async () => {
    const { user } = await renderRoute({
      name: "/children/review-center",
      arguments: { overview: overview(), childKey: "ann" },
    });
    const anyDesk = await screen.findByRole("article", { name: "AnyDesk" });
    await user.click(within(anyDesk).getByRole("button", { name: "View details" }));
    expect(await screen.findByText("Can this wait?")).toBeVisible();
    expect(
      screen.getByText("Yes. This is a review item, not proof of active malware."),
    ).toBeVisible();
    expect(screen.queryByText(/com\.anydesk/)).toBeNull();
  });
});
