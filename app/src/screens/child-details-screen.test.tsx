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
async function openDetails(
  language = "English",
  seed?: Seed,
  device: Readonly<Record<string, unknown>> = {},
): Promise<Opened> {
  let childId = "";
  let args: ChildDetailsArgs | undefined;
  const { platform, dependencies, user, familyId } = await renderSignedIn(
    { name: "/children/details" },
    {
      language: language === "Spanish" ? "es" : "en",
      prepare: async (deps) => {
        await deps.childrenProvider.addChild(unpairedChild({ childId: "", name: "Anna" }));
        const anna = deps.childrenProvider.children[0]!;
        childId = anna.childId;
        const admin = (deps.platform as MemoryPlatform).memory.admin;
        await seed?.(admin, deps.session.familyIdOrPlaceholder, childId);
        args = {
          child: anna,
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
      ...device,
    }),
  );
  await screen.findByText("dev-1");
  return { platform, dependencies, user, familyId, childId };
}

/** The phone answers the newest command of the type: completed, failed, or never (expired). */
async function answerCommand(
  platform: MemoryPlatform,
  familyId: string,
  type: string,
  answer: "completed" | "failed" | "expired",
  message: string,
): Promise<void> {
  const admin = platform.memory.admin;
  let found: string | undefined;
  await waitFor(async () => {
    const sent = await admin.query({
      collection: "commands",
      where: [
        { field: "familyId", value: familyId },
        { field: "type", value: type },
      ],
    });
    found = sent.docs[0]?.id;
    expect(found).toBeDefined();
  });
  const path = `commands/${found!}`;
  if (answer === "expired") {
    await admin.setDocument(path, { expiresAt: minutesFromNow(-1) }, { merge: true });
    return;
  }
  await admin.setDocument(
    path,
    {
      status: answer,
      resultMessage: message,
      errorCode: answer === "failed" ? "refused" : null,
      completedAt: new Date().toISOString(),
    },
    { merge: true },
  );
}

/** The message place of an action on the page. */
const placeOf = (place: string): HTMLElement =>
  screen.getAllByRole("status").find((region) => region.dataset.place === place)!;
const vpnStatus = () => placeOf("vpn");
const resolveStatus = () => placeOf("resolve");

async function openAdvanced(user: Opened["user"], name = "Advanced details"): Promise<void> {
  await user.click(screen.getByRole("button", { name }));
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

  it("says in place that a command could not be sent, and lists nothing", async () => {
    const { user } = await openDetails();
    vi.spyOn(ParentFirebaseSyncService.prototype, "writeCommand").mockRejectedValue(
      new StoreError("permission-denied", "Missing or insufficient permissions."),
    );
    await openAdvanced(user);
    await user.click(screen.getByRole("button", { name: "Ask to turn VPN off" }));
    const place = vpnStatus();
    await waitFor(
      () =>
        expect(place).toHaveTextContent(
          "Could not send to the phone: Sync permission needs attention.",
        ),
      { timeout: 20_000 },
    );
    expect(screen.queryByRole("heading", { name: "Recent commands" })).toBeNull();
  }, 40_000);

  it.each([
    ["completed", true, "Anna's phone resolved the open alerts."],
    [
      "failed",
      false,
      "Anna's phone could not resolve the alerts: Cannot reach alerts. Nothing was marked resolved.",
    ],
    ["expired", false, "No answer from Anna's phone yet. Nothing was marked resolved."],
  ] as const)(
    "resolves this child's events only once the phone reports it: %s",
    async (answer, resolved, message) => {
      const { dependencies, user, familyId, childId, platform } = await openDetails();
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
      const resolvedOf = () =>
        new Map(
          dependencies.securityEventSyncService
            .loadSyncedEvents()
            .map((event) => [event.id, event.resolved]),
        );
      await openAdvanced(user);
      await user.click(screen.getByRole("button", { name: "Resolve alert" }));
      const place = resolveStatus();
      await waitFor(() => expect(place).toHaveTextContent("Sent to the phone…"));
      // Sent is not resolved: the phone has not answered.
      expect(resolvedOf().get("anna-1")).toBe(false);

      await act(() =>
        answerCommand(platform, familyId, "resolveAlert", answer, "Cannot reach alerts."),
      );
      await waitFor(() => expect(place).toHaveTextContent(message));
      expect(resolvedOf().get("anna-1")).toBe(resolved);
      expect(resolvedOf().get("ben-1")).toBe(false);
    },
  );

  it("acts on every app the phone reports, and the tile follows the phone's answer", async () => {
    const { user, familyId, childId, platform } = await openDetails("English", undefined, {
      suspiciousApplications: [
        {
          appName: "Bank Security Update",
          packageName: "com.fakebank.update",
          severity: "CRITICAL",
        },
      ],
      gamblingApplications: [
        { appName: "PokerStars Poker", packageName: "com.pokerstars.android" },
      ],
    });
    const apps = screen.getByRole("region", { name: "Apps reported by this phone" });
    // Only what the phone reports: no fixed list of other apps.
    expect(
      within(apps)
        .getAllByRole("article")
        .map((tile) => tile.getAttribute("aria-label")),
    ).toEqual(["Bank Security Update", "PokerStars Poker"]);
    const trojan = within(apps).getByRole("article", { name: "Bank Security Update" });
    await user.click(
      within(trojan).getByRole("button", { name: "Ask to remove Bank Security Update" }),
    );
    await waitFor(() => expect(trojan).toHaveTextContent("Removal requested"));
    const sent = await platform.memory.admin.query({
      collection: "commands",
      where: [{ field: "familyId", value: familyId }],
    });
    expect(sent.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        type: "requestRemoveApp",
        childId,
        deviceId: "dev-1",
        targetPackageName: "com.fakebank.update",
        payload: { packageName: "com.fakebank.update", appName: "Bank Security Update" },
      }),
    ]);

    await act(() =>
      answerCommand(platform, familyId, "requestRemoveApp", "failed", "The app is protected."),
    );
    await waitFor(() => expect(trojan).toHaveTextContent("Removal failed"));
    expect(within(trojan).getByRole("status")).toHaveTextContent(
      "Anna's phone could not remove Bank Security Update: The app is protected.",
    );
    expect(trojan).not.toHaveTextContent("Removal requested");
  });

  it("says so when the phone reports no apps", async () => {
    await openDetails();
    expect(screen.getByText("No apps reported by this phone yet.")).toBeVisible();
    expect(screen.queryByRole("article", { name: "Chrome" })).toBeNull();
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
    ["English", "EXPIRED", "Advanced details", "VPN policy update", "PENDING"],
    ["Spanish", "CADUCADO", "Detalles avanzados", "Cambio en la norma de VPN", "PENDIENTE"],
  ])(
    "in %s, shows a pending command past its expiry as %s in red, and a fresh one as pending",
    async (language, expired, advanced, title, pending) => {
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
      await openAdvanced(user, advanced);
      const tiles = await screen.findAllByRole("article", { name: title });
      expect(tiles.map((tile) => tile.getAttribute("data-outcome"))).toEqual([
        "pending",
        "expired",
      ]);
      expect(within(tiles[1]!).getByText(expired)).toBeVisible();
      expect(within(tiles[0]!).getByText(pending)).toBeVisible();
      await waitFor(() =>
        expect(getComputedStyle(tiles[1]!).borderTopColor).toBe("rgb(192, 57, 43)"),
      );
    },
  );
});

describe("ChildDetailsScreen, after the phone was removed", () => {
  async function openRemoved(status: string, language = "English") {
    let args: ChildDetailsArgs | undefined;
    const rendered = await renderSignedIn(
      { name: "/children/details" },
      {
        language: language === "Spanish" ? "es" : "en",
        prepare: async (deps) => {
          await deps.childrenProvider.addChild(unpairedChild({ childId: "", name: "Anna" }));
          // As the phone's removal stores her: disconnected, with the verdict last shown.
          await deps.childrenProvider.updateChild(
            deps.childrenProvider.children[0]!.copyWith({ status, pairingStatus: "Disconnected" }),
          );
          const anna = deps.childrenProvider.children[0]!;
          args = {
            child: anna,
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
    return rendered;
  }

  it("shows no phone paired with the last known verdict until the parent dismisses it", async () => {
    const { user, dependencies } = await openRemoved("Urgent threat");
    const gone = await screen.findByRole("region", { name: "No phone paired" });
    expect(gone).toHaveTextContent("Last known: Urgent threat");
    // Stored with the child, so a reload or the other parent sees it too.
    const childId = dependencies.childrenProvider.children[0]!.childId;
    const admin = (dependencies.platform as MemoryPlatform).memory.admin;
    expect((await admin.getDocument(`children/${childId}`)).data()?.lastKnownRisk).toBe(
      "Urgent threat",
    );
    await user.click(within(gone).getByRole("button", { name: "Dismiss" }));
    await waitFor(() =>
      expect(screen.queryByRole("region", { name: "No phone paired" })).toBeNull(),
    );
    expect(dependencies.childrenProvider.children[0]!.status).toBe("Not paired");
    const stored = await (dependencies.platform as MemoryPlatform).memory.admin.getDocument(
      `children/${dependencies.childrenProvider.children[0]!.childId}`,
    );
    expect(stored.data()?.lastKnownRisk).toBeNull();
  });

  it.each([
    ["Review recommended", "English", "Last known: Review recommended", false],
    ["Action recommended", "Spanish", "Último estado conocido: Acción recomendada", true],
  ])("for %s in %s reads %s; dismissable: %s", async (status, language, text, dismissable) => {
    await openRemoved(status, language);
    const name = language === "Spanish" ? "Ningún teléfono vinculado" : "No phone paired";
    const gone = await screen.findByRole("region", { name });
    expect(gone).toHaveTextContent(text);
    expect(within(gone).queryAllByRole("button")).toHaveLength(dismissable ? 1 : 0);
  });
});
