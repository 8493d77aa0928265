import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { protectedChild } from "@app/models/test/child-fixtures";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { parentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import { renderRoute } from "./test/render-route";
import { renderSignedIn } from "./home/test/render-home";
import { answerPinGuard } from "./test/answer-pin-guard";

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
      /The service is temporarily unavailable/,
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

/** Ann's phone with a banking trojan: a critical case and the app reported critical. */
function trojanStatus(familyId: string, withCase = true) {
  return SyncedDeviceStatus.fromJson({
    deviceId: "ann-phone",
    deviceName: "Ann's Pixel",
    familyId,
    childId: "ann",
    suspiciousApplications: [
      {
        appName: "Bank Security Update",
        packageName: "com.fakebank.update.service",
        categories: ["Banking trojan"],
        severity: "CRITICAL",
      },
    ],
    activeCases: [
      {
        caseId: "case-banking",
        title: "Banking overlay malware on this phone",
        severity: "critical",
        status: "open",
        decision: "critical_removal_recommended",
        priority: "critical",
        affectedApplications: ["com.fakebank.update.service"],
      },
    ].filter(() => withCase),
  });
}

async function openTrojanCenter(language = "English", withCase = true) {
  let status: SyncedDeviceStatus | undefined;
  const rendered = await renderSignedIn(
    { name: "/children/review-center" },
    {
      language: language === "Spanish" ? "es" : "en",
      prepare: (deps) => {
        status = trojanStatus(deps.session.familyIdOrPlaceholder, withCase);
      },
      routeFactory: (router) => (settings) =>
        router.onGenerateRoute(
          settings.name === "/children/review-center" && settings.arguments === undefined
            ? {
                name: settings.name,
                arguments: {
                  overview: parentStatusMapper.buildOverview(ann, [], status),
                  childKey: "ann",
                  childName: "Ann",
                  status,
                },
              }
            : settings,
        ),
    },
  );
  return { ...rendered, status: status! };
}

const ann = protectedChild({ childId: "ann", name: "Ann" });

describe("ParentReviewCenterScreen, on a danger", () => {
  it("asks the phone to remove the app as its main action and shows what the phone did", async () => {
    const { user, platform, familyId } = await openTrojanCenter();
    const card = await screen.findByRole("article", {
      name: "Banking overlay malware on this phone",
    });
    // Nothing approves a danger in one tap.
    expect(within(card).queryByRole("button", { name: "Approve" })).toBeNull();
    expect(within(card).queryByRole("button", { name: "Dismiss" })).toBeNull();
    await user.click(
      within(card).getByRole("button", { name: "Ask to remove Bank Security Update" }),
    );
    await waitFor(() =>
      expect(within(card).getByRole("status")).toHaveTextContent("Sent to Ann's Pixel…"),
    );
    const sent = await platform.memory.admin.query({
      collection: "commands",
      where: [{ field: "familyId", value: familyId }],
    });
    expect(sent.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        type: "requestRemoveApp",
        deviceId: "ann-phone",
        targetPackageName: "com.fakebank.update.service",
      }),
    ]);
    await act(() =>
      platform.memory.admin.setDocument(
        `commands/${sent.docs[0]!.id}`,
        { status: "completed", resultMessage: "Removed." },
        { merge: true },
      ),
    );
    await waitFor(() =>
      expect(within(card).getByRole("status")).toHaveTextContent(
        "Ann's phone removed Bank Security Update.",
      ),
    );
    // Nothing is left on the phone to keep or to ask about again.
    expect(within(card).queryByRole("button", { name: "Keep this app" })).toBeNull();
    expect(
      within(card).queryByRole("button", { name: "Ask to remove Bank Security Update" }),
    ).toBeNull();
  });

  it("keeps the app only through the dialog; the review count drops, the threat stays", async () => {
    const { user, status } = await openTrojanCenter();
    const card = await screen.findByRole("article", {
      name: "Banking overlay malware on this phone",
    });
    await user.click(within(card).getByRole("button", { name: "Keep this app" }));
    let dialog = await screen.findByRole("dialog");
    expect(dialog).toHaveTextContent(
      "Bank Security Update stays on Ann's phone and UMO stops asking about it.",
    );
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(card).toBeVisible();
    const before = parentStatusMapper.buildOverview(ann, [], status).deviceState;

    await user.click(within(card).getByRole("button", { name: "Keep this app" }));
    dialog = await screen.findByRole("dialog");
    await user.click(within(dialog).getByRole("button", { name: "Keep this app" }));
    // Confirmed malware is kept only with the parent PIN.
    expect(card).toBeVisible();
    await answerPinGuard(user);
    expect(await screen.findByText("UMO no longer asks about Bank Security Update.")).toBeVisible();
    await waitFor(() =>
      expect(
        screen.queryByRole("article", { name: "Banking overlay malware on this phone" }),
      ).toBeNull(),
    );
    const after = parentStatusMapper.buildOverview(ann, [], status).deviceState;
    expect(after.reviewItemCount).toBeLessThan(before.reviewItemCount);
    expect(after.securityLabel).toBe("Urgent threat");
    expect(after.securityScore).toBeLessThanOrEqual(39);
  });

  it("treats the app's own item as a danger once its case was closed on the phone", async () => {
    await openTrojanCenter("English", false);
    const card = await screen.findByRole("article", { name: "Bank Security Update" });
    expect(
      within(card).getByRole("button", { name: "Ask to remove Bank Security Update" }),
    ).toBeVisible();
    expect(within(card).queryByRole("button", { name: "Approve" })).toBeNull();
    expect(within(card).getByRole("button", { name: "Keep this app" })).toBeVisible();
  });

  it("words the danger's choices in Spanish", async () => {
    const { user } = await openTrojanCenter("Spanish");
    const card = await screen.findByRole("article", {
      name: "Banking overlay malware on this phone",
    });
    expect(
      within(card).getByRole("button", { name: "Pedir que se elimine Bank Security Update" }),
    ).toBeVisible();
    await user.click(within(card).getByRole("button", { name: "Mantener esta app" }));
    expect(await screen.findByRole("dialog")).toHaveTextContent(
      "Bank Security Update se queda en el teléfono de Ann y UMO deja de preguntarte por ella.",
    );
  });

  it("offers Ask to remove and Allow for the item's app in its details", async () => {
    const { user, platform, familyId } = await openTrojanCenter();
    const card = await screen.findByRole("article", {
      name: "Banking overlay malware on this phone",
    });
    await user.click(within(card).getByRole("button", { name: "View details" }));
    const app = await screen.findByRole("region", { name: "Bank Security Update" });
    await user.click(within(app).getByRole("button", { name: "Allow Bank Security Update" }));
    await waitFor(async () => {
      const sent = await platform.memory.admin.query({
        collection: "commands",
        where: [{ field: "familyId", value: familyId }],
      });
      expect(sent.docs.map((doc) => doc.data()?.type)).toEqual(["allowApp"]);
    });
  });
});
