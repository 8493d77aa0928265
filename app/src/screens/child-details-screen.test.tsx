import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import type { ChildDetailsArgs } from "@app/navigation/child-details-args";
import { SecurityEvent } from "@app/models/security-event";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { ParentFirebaseSyncService } from "@app/services/firebase-sync/parent-firebase-sync-service";
import type { MemoryPlatform } from "@platform/memory";
import { StoreError, type DocumentStore } from "@platform/ports";
import { renderSignedIn, writeDevice } from "./home/test/render-home";

afterEach(() => {
  vi.restoreAllMocks();
});

const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

interface Opened {
  readonly platform: MemoryPlatform;
  readonly dependencies: AppDependencies;
  readonly user: Awaited<ReturnType<typeof renderSignedIn>>["user"];
  readonly familyId: string;
  readonly childId: string;
}

/** What a test stores before the page opens: the family's and Anna's ids given. */
type Seed = (admin: DocumentStore, familyId: string, childId: string) => Promise<void>;

/** Anna's details page in `language`, once her phone "dev-1" has reported. */
async function openDetails(language = "English", seed?: Seed): Promise<Opened> {
  let childId = "";
  let args: ChildDetailsArgs | undefined;
  const { platform, dependencies, user, familyId } = await renderSignedIn(
    { name: "/children/details" },
    {
      prepare: async (deps) => {
        await deps.childrenProvider.addChild(unpairedChild({ childId: "", name: "Anna" }));
        const anna = deps.childrenProvider.children[0]!;
        childId = anna.childId;
        const admin = (deps.platform as MemoryPlatform).memory.admin;
        await seed?.(admin, deps.session.familyIdOrPlaceholder, childId);
        args = {
          child: anna,
          language,
          onChildUpdated: (child) => deps.childrenProvider.updateChild(child),
          onChildDeleted: (id) => deps.childrenProvider.deleteChild(id),
          initialStatus: undefined,
        };
      },
      routeFactory: (router) => (settings) =>
        router.onGenerateRoute(
          settings.name === "/children/details" && settings.arguments === undefined
            ? { name: settings.name, arguments: args }
            : settings,
        ),
    },
  );
  await act(() =>
    writeDevice(platform, "dev-1", {
      familyId,
      childId,
      online: true,
      lastSeen: minutesFromNow(-1),
      lastHeartbeatAt: minutesFromNow(-1),
      protectionStatus: "active",
    }),
  );
  await screen.findByText("dev-1");
  return { platform, dependencies, user, familyId, childId };
}

async function openAdvanced(user: Opened["user"]): Promise<void> {
  await user.click(screen.getByRole("button", { name: "Advanced details" }));
}

describe("ChildDetailsScreen", () => {
  it("shows one security score; the phone's own figures say what they are", async () => {
    const { platform, user, familyId, childId } = await openDetails();
    await act(() =>
      writeDevice(platform, "dev-1", {
        familyId,
        childId,
        online: true,
        lastHeartbeatAt: minutesFromNow(-1),
        protectionStatus: "active",
        riskScore: 78,
        protectionTrend: { securityScore: 31, direction: "stable" },
      }),
    );
    await openAdvanced(user);
    const page = document.querySelector<HTMLElement>('[data-current-page="true"]')!;
    await waitFor(() => expect(within(page).getByText(/^Trend figure 31\/100$/)).toBeVisible());
    expect(within(page).getAllByText(/^Security score$/i)).toHaveLength(1);
    expect(within(page).queryByText("Raw synced score")).toBeNull();
    expect(
      within(page).getByText("Risk figure the phone reported (not the security score)"),
    ).toBeVisible();
  });

  it("tells the parent when a command write fails, after the action's own message, and lists nothing", async () => {
    const { user } = await openDetails();
    vi.spyOn(ParentFirebaseSyncService.prototype, "writeCommand").mockRejectedValue(
      new StoreError("permission-denied", "Missing or insufficient permissions."),
    );
    await openAdvanced(user);
    await user.click(screen.getByRole("button", { name: "Request VPN review" }));
    expect(await screen.findByText("VPN review requested")).toBeVisible();
    expect(
      await screen.findByText(
        "Sync permission needs attention. The account is signed in, but Firestore rules did not allow this action.",
        undefined,
        { timeout: 20_000 },
      ),
    ).toBeVisible();
    expect(screen.queryByRole("heading", { name: "Recent commands" })).toBeNull();
  }, 40_000);

  it("resolves this child's events alone: a sibling's confirmed threat stays open", async () => {
    const { dependencies, user, familyId, childId } = await openDetails();
    const threat = (id: string, child: string) =>
      SecurityEvent.fromJson({
        id,
        familyId,
        childId: child,
        severity: "critical",
        title: "Confirmed malware detected",
      });
    dependencies.securityEventSyncService.replaceSyncedEvents([
      threat("anna-1", childId),
      threat("ben-1", "ben"),
    ]);
    await openAdvanced(user);
    await user.click(screen.getByRole("button", { name: "Resolve alert" }));
    const byId = new Map(
      dependencies.securityEventSyncService.loadSyncedEvents().map((event) => [event.id, event]),
    );
    expect(byId.get("anna-1")).toMatchObject({ resolved: true, isRead: true });
    expect(byId.get("ben-1")).toMatchObject({ resolved: false });
  });

  it("lists only the child's own application changes, not a sibling's", async () => {
    const appEvent = (admin: DocumentStore, familyId: string, child: string, title: string) =>
      admin.setDocument(`securityEvents/${title.replaceAll(" ", "-")}`, {
        familyId,
        childId: child,
        type: "applicationInstalled",
        title,
        timestamp: minutesFromNow(-2),
        parentVisible: true,
        source: "android_security_agent",
      });
    const { user } = await openDetails("English", async (admin, familyId, childId) => {
      await appEvent(admin, familyId, childId, "Own app installed");
      await appEvent(admin, familyId, "ben", "Sibling app installed");
    });
    await openAdvanced(user);
    expect(
      await screen.findByRole("heading", { name: "Recent application changes" }),
    ).toBeVisible();
    expect(screen.getByText("Own app installed")).toBeVisible();
    expect(screen.queryByText("Sibling app installed")).toBeNull();
  });

  it.each([
    ["English", "EXPIRED"],
    ["Spanish", "CADUCADO"],
  ])(
    "in %s, shows a pending command past its expiry as %s in red, and a fresh one as pending",
    async (language, expired) => {
      const { platform, familyId, childId, user } = await openDetails(language);
      const command = (id: string, createdMinutes: number) =>
        platform.memory.admin.setDocument(`commands/${id}`, {
          familyId,
          childId,
          deviceId: "dev-1",
          type: "blockVpn",
          status: "pending",
          createdAt: minutesFromNow(createdMinutes),
          expiresAt: minutesFromNow(createdMinutes + 5),
        });
      await act(async () => {
        await command("old", -10);
        await command("new", -1);
      });
      await openAdvanced(user);
      const tiles = await screen.findAllByRole("article", { name: "VPN policy update" });
      expect(tiles.map((tile) => tile.getAttribute("data-outcome"))).toEqual([
        "pending",
        "expired",
      ]);
      expect(within(tiles[1]!).getByText(expired)).toBeVisible();
      expect(within(tiles[0]!).getByText("PENDING")).toBeVisible();
      await waitFor(() =>
        expect(getComputedStyle(tiles[1]!).borderTopColor).toBe("rgb(192, 57, 43)"),
      );
    },
  );
});
