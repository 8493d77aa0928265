import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppRouter } from "@app/app/app-router";
import { PairDeviceArgs } from "@app/navigation/pair-device-args";
import type { RouteFactory, RouteSettings } from "@app/navigation/route-settings";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import { Child } from "@app/models/child";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { ParentFirebaseSyncService } from "@app/services/firebase-sync/parent-firebase-sync-service";
import { StoreError } from "@platform/ports";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { parentReviewItemService } from "@app/services/parent-experience/parent-review-item-service";
import type { ChildDetailsArgs } from "@app/navigation/child-details-args";
import { currentRoute, renderSignedIn, writeDevice } from "./home/test/render-home";
import { pageCount } from "./test/render-route";

function profile(name: string, childId = ""): Child {
  return unpairedChild({ childId, name });
}

/** Adds the child through the provider and answers the id the store gave it. */
async function addChild(dependencies: AppDependencies, name: string): Promise<string> {
  await dependencies.childrenProvider.addChild(profile(name));
  const added = dependencies.childrenProvider.children.find((child) => child.name === name);
  return added!.childId;
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

function healthyDevice(familyId: string, childId: string, battery = 80, minutes = 1) {
  return {
    familyId,
    childId,
    online: true,
    lastSeen: minutesAgo(minutes),
    lastHeartbeatAt: minutesAgo(minutes),
    batteryPercent: battery,
    batteryLastReadAt: minutesAgo(minutes),
    protectionStatus: "active",
    serviceRunning: true,
  };
}

async function openTab(user: { click(element: Element): Promise<void> }, name: string) {
  await user.click(within(await screen.findByRole("navigation")).getByRole("button", { name }));
}

const currentPage = () => document.querySelector<HTMLElement>('[data-current-page="true"]')!;
const addChildFab = () =>
  screen
    .getAllByRole("button", { name: "Add Child" })
    .find((button) => button.classList.contains("MuiFab-root"))!;
const childCard = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}\\b`) });
const compactCard = (name: string) => screen.getByRole("region", { name });

/** Records every opening the home screen asks for, then lets the app's route table build it. */
function recordOpenings() {
  const openings: RouteSettings[] = [];
  const routeFactory =
    (router: AppRouter): RouteFactory =>
    (settings) => {
      openings.push(settings);
      return router.onGenerateRoute(settings);
    };
  return {
    routeFactory,
    names: () => openings.map((settings) => settings.name),
    argumentsOf: (name: string) =>
      openings.filter((settings) => settings.name === name).map((settings) => settings.arguments),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("HomeScreen with the family's live data", () => {
  it("shows a device as it reports, without a reload, on the dashboard and the children tab", async () => {
    const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
    const annaId = await addChild(dependencies, "Anna");
    expect(await screen.findByRole("region", { name: "Anna" })).toHaveTextContent("Offline");

    await act(() => writeDevice(platform, "dev-1", healthyDevice(familyId, annaId, 64)));

    await waitFor(() => expect(compactCard("Anna")).toHaveTextContent("Connected"));
    expect(compactCard("Anna")).toHaveTextContent("Battery 64%");
    await openTab(user, "Children");
    const card = childCard("Anna");
    expect(card).toHaveTextContent("Status: Protected");
    expect(card).toHaveTextContent("Connection Status: Connected");
    expect(card).toHaveTextContent("Battery: 64%");
    expect(card).toHaveTextContent("Screen Time Today: 0m");
    expect(card).toHaveTextContent("Threats Today: 0");
  });

  it("keeps one status per child from the watch: the fresher device, and children missing from a list lose theirs", async () => {
    const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
    const annaId = await addChild(dependencies, "Anna");
    const bobId = await addChild(dependencies, "Bob");
    await act(async () => {
      await writeDevice(platform, "anna-new", healthyDevice(familyId, annaId, 90, 1));
      await writeDevice(platform, "anna-old", healthyDevice(familyId, annaId, 10, 30));
      await writeDevice(platform, "bob-1", healthyDevice(familyId, bobId, 55, 1));
    });
    await openTab(user, "Children");
    await waitFor(() => expect(childCard("Bob")).toHaveTextContent("Battery: 55%"));
    expect(childCard("Anna")).toHaveTextContent("Battery: 90%");

    // Bob's phone is revoked: the next list has only Anna's devices.
    await act(() =>
      platform.memory.admin.setDocument("devices/bob-1", { revoked: true }, { merge: true }),
    );
    await waitFor(() => expect(childCard("Bob")).toHaveTextContent("Waiting for device"));
    expect(childCard("Anna")).toHaveTextContent("Battery: 90%");
  });

  it("opens a card's View Report on that child's part, and the bottom bar on the whole report", async () => {
    const { dependencies, user } = await renderSignedIn({ name: "/home" });
    await addChild(dependencies, "Anna");
    await addChild(dependencies, "Bob");
    await screen.findByRole("region", { name: "Bob" });
    await user.click(within(compactCard("Bob")).getByRole("button", { name: "View Report" }));
    expect(await screen.findByRole("heading", { name: "Bob's week" })).toBeVisible();
    expect(screen.queryByRole("heading", { name: "Anna's week" })).toBeNull();
    await openTab(user, "Dashboard");
    await openTab(user, "Reports");
    await screen.findByRole("heading", { name: "Weekly Family Report" });
    expect(screen.queryByRole("heading", { name: "Bob's week" })).toBeNull();
  });

  it("says what a card's Refresh came to: up to date, or why it could not refresh", async () => {
    const { dependencies, user } = await renderSignedIn({ name: "/home" });
    await addChild(dependencies, "Anna");
    await screen.findByRole("region", { name: "Anna" });
    await user.click(within(compactCard("Anna")).getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText("Up to date. No new alerts.")).toBeVisible();

    vi.spyOn(ParentFirebaseSyncService.prototype, "fetchDeviceStatus").mockRejectedValue(
      new StoreError("unavailable", "offline"),
    );
    await user.click(within(compactCard("Anna")).getByRole("button", { name: "Refresh" }));
    expect(await screen.findByText(/^Could not refresh: /)).toBeVisible();
  });

  it("drops the statuses of a device the store no longer reports", async () => {
    const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
    const annaId = await addChild(dependencies, "Anna");
    await act(() => writeDevice(platform, "dev-1", healthyDevice(familyId, annaId, 70)));
    await openTab(user, "Children");
    await waitFor(() => expect(childCard("Anna")).toHaveTextContent("Battery: 70%"));

    // With the backend there, an empty list is the truth: the removed device leaves the card.
    await act(() => platform.memory.admin.deleteDocument("devices/dev-1"));
    await waitFor(() => expect(childCard("Anna")).not.toHaveTextContent("Battery: 70%"));
  });

  it("loads the family's events once the children are known and lists them in the notification card", async () => {
    const platform = (await import("@platform/memory")).createMemoryPlatform();
    let childId = "";
    await renderSignedIn(
      { name: "/home" },
      {
        platform,
        prepare: async (dependencies) => {
          childId = await addChild(dependencies, "Anna");
          // A new process: the provider knows no child until the home screen loads them.
          dependencies.childrenProvider.clearSessionState();
          await platform.memory.admin.setDocument("securityEvents/event-1", {
            id: "event-1",
            familyId: dependencies.session.familyIdOrPlaceholder,
            childId,
            childName: "Anna",
            type: "protectionDisabled",
            severity: "critical",
            title: "Protection turned off",
            timestamp: new Date().toISOString(),
          });
        },
      },
    );
    const card = await screen.findByRole("region", { name: "Notification Center" });
    await waitFor(() => expect(card).not.toHaveTextContent("No new family notifications."));
    expect(within(card).getByText("Anna")).toBeInTheDocument();
  });

  it("in Spanish, a silent phone reads No informa, and its notice is in Spanish", async () => {
    const { platform, dependencies, user, familyId } = await renderSignedIn({
      name: "/home",
      arguments: "Spanish",
    });
    const annaId = await addChild(dependencies, "Anna");
    await act(() => writeDevice(platform, "dev-1", { ...healthyDevice(familyId, annaId, 70, 4) }));
    const card = await screen.findByRole("region", { name: "Anna" });
    await waitFor(() => expect(within(card).getByText("No informa")).toBeVisible());
    // In the page's language, so nothing on the card is marked as another.
    expect(within(card).getByText("No informa").closest("[lang]")).toHaveAttribute("lang", "es");
    const notices = screen.getByRole("region", { name: "Centro de notificaciones" });
    expect(within(notices).getByText("El teléfono de Anna dejó de informar")).toHaveAttribute(
      "lang",
      "es",
    );
    await openTab(user, "Niños");
    await waitFor(() =>
      expect(childCard("Anna")).toHaveTextContent("Estado de conexión: No informa"),
    );
    expect(childCard("Anna")).toHaveTextContent("Estado: Desconocido — último conocido: Protegido");
  });

  it("turns a phone that falls silent Not reporting, then Disconnected, with nothing new arriving", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
      const annaId = await addChild(dependencies, "Anna");
      await act(() => writeDevice(platform, "dev-1", healthyDevice(familyId, annaId, 70, 0)));
      await openTab(user, "Children");
      await waitFor(() => expect(childCard("Anna")).toHaveTextContent("Connected"));

      await act(async () => {
        vi.advanceTimersByTime(2 * 60_000);
      });
      expect(childCard("Anna")).toHaveTextContent("Connection Status: Connected");
      // Two missed heartbeats of 90 s, the interval assumed for a phone that names none.
      await act(async () => {
        vi.advanceTimersByTime(90_000);
      });
      expect(childCard("Anna")).toHaveTextContent("Connection Status: Not reporting");
      expect(childCard("Anna")).toHaveTextContent("Status: Unknown — last known: Protected");
      await act(async () => {
        vi.advanceTimersByTime(7 * 60_000);
      });
      // Still the child's paired phone, never "Waiting for device".
      expect(childCard("Anna")).toHaveTextContent("Connection Status: Disconnected");
      await openTab(user, "Dashboard");
      const dashboard = currentPage();
      expect(within(dashboard).getByText("Anna's phone stopped reporting")).toBeVisible();
      expect(within(dashboard).getByText(/Anna's phone stopped reporting\./)).toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    {
      family: "with a child",
      stored: ["Mia"],
      shownOnceLoaded: () => within(currentPage()).findByRole("region", { name: "Mia" }),
    },
    {
      family: "without children",
      stored: [],
      shownOnceLoaded: () => within(currentPage()).findByText("No child profiles yet"),
    },
  ])(
    "says nothing about the children of a family $family until their first load ends",
    async ({ stored, shownOnceLoaded }) => {
      let release = () => {};
      const { user } = await renderSignedIn(
        { name: "/home" },
        {
          prepare: async (dependencies) => {
            for (const name of stored) await dependencies.childrenProvider.addChild(profile(name));
            // The store answers the children's query only when the test lets it.
            const { store } = dependencies.platform;
            const query = store.query.bind(store);
            const held = new Promise<void>((resolve) => {
              release = resolve;
            });
            vi.spyOn(store, "query").mockImplementation(async (request) => {
              if (request.collection === "children") await held;
              return query(request);
            });
            // The screen starts from nothing known, as on a fresh start of the app.
            dependencies.childrenProvider.clearSessionState();
          },
        },
      );
      expect(await screen.findByRole("heading", { name: /, lea$/ })).toBeVisible();
      await openTab(user, "Children");
      await openTab(user, "Dashboard");
      expect(screen.queryByText("No child profiles yet")).toBeNull();
      // Nothing is drawn where the children's arrival would push it down.
      expect(screen.queryByRole("region", { name: "Device Health" })).toBeNull();

      await act(async () => release());
      expect(await shownOnceLoaded()).toBeVisible();
    },
  );

  it("rebuilds when the parent decides on a review item", async () => {
    const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
    const annaId = await addChild(dependencies, "Anna");
    const risky = {
      ...healthyDevice(familyId, annaId),
      suspiciousApplications: [{ packageName: "com.spy.tool", appName: "Spy Tool" }],
      gamblingApplications: [{ packageName: "com.bet.now", appName: "Bet Now" }],
    };
    await act(() => writeDevice(platform, "dev-1", risky));
    await openTab(user, "Children");
    const items = parentReviewItemService.build(SyncedDeviceStatus.fromJson(risky));
    expect(items.length).toBeGreaterThan(1);
    await waitFor(() =>
      expect(childCard("Anna")).toHaveTextContent(`Threats Today: ${items.length}`),
    );

    try {
      act(() => {
        parentReviewDecisionStore.record("approve", annaId, items[0]!.deduplicationKey);
      });
      expect(childCard("Anna")).toHaveTextContent(`Threats Today: ${items.length - 1}`);
    } finally {
      parentReviewDecisionStore.clearSessionState();
    }
  });

  it("keeps what it shows when a refresh fails, shows its progress, logs each failure and says so", async () => {
    const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
    const annaId = await addChild(dependencies, "Anna");
    await act(() => writeDevice(platform, "dev-1", healthyDevice(familyId, annaId, 64)));
    await waitFor(() => expect(compactCard("Anna")).toHaveTextContent("Battery 64%"));

    let failFetch: (error: unknown) => void = () => undefined;
    vi.spyOn(ParentFirebaseSyncService.prototype, "fetchDeviceStatus").mockReturnValue(
      new Promise((_, reject) => (failFetch = reject)),
    );
    platform.memory.setAvailable(false);
    const refresh = within(compactCard("Anna")).getByRole("button", { name: "Refresh" });
    await user.click(refresh);
    await waitFor(() => expect(refresh).toHaveAttribute("aria-busy", "true"));
    failFetch(new StoreError("unavailable", "The backend is down for this test."));
    await waitFor(() => expect(refresh).toHaveAttribute("aria-busy", "false"));

    const operations = () =>
      dependencies.logger
        .recentRecords()
        .filter((record) => record.errorCode === "unavailable")
        .map((record) => record.operation);
    expect(operations()).toEqual(
      expect.arrayContaining(["home.deviceStatus.fetch.failed", "securityEvents.watch.failed"]),
    );
    expect(await within(currentPage()).findByRole("alert")).toHaveTextContent(
      "Alerts could not be updated. You are seeing the last ones received.",
    );
    expect(compactCard("Anna")).toHaveTextContent("Battery 64%");
    expect(compactCard("Anna")).toHaveTextContent("Connected");
  });

  it("stops its live watch when it closes", async () => {
    const cancels: ReturnType<typeof vi.fn>[] = [];
    const original = ParentFirebaseSyncService.prototype.watchDeviceStatuses;
    vi.spyOn(ParentFirebaseSyncService.prototype, "watchDeviceStatuses").mockImplementation(
      function (this: ParentFirebaseSyncService, listener) {
        const cancel = vi.fn(original.call(this, listener));
        cancels.push(cancel);
        return cancel;
      },
    );
    const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
    const annaId = await addChild(dependencies, "Anna");
    await screen.findByRole("navigation");
    // Strict mode starts the watch, stops it and starts it again: one watch runs.
    const running = () => cancels.filter((cancel) => cancel.mock.calls.length === 0);
    expect(running()).toHaveLength(1);
    expect(cancels.every((cancel) => cancel.mock.calls.length <= 1)).toBe(true);

    await openTab(user, "Settings");
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }),
    );
    await waitFor(() => expect(currentRoute()).toBe("/login"));
    expect(running()).toHaveLength(0);
    for (const cancel of cancels) expect(cancel).toHaveBeenCalledTimes(1);

    // A device that reports after the screen closed reaches no one.
    await act(() => writeDevice(platform, "dev-1", healthyDevice(familyId, annaId)));
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});

describe("HomeScreen actions", () => {
  it("adds the child the add-child screen returns, and nothing when the parent goes back", async () => {
    const { dependencies, user } = await renderSignedIn({ name: "/home" });
    await screen.findByText("No child profiles yet");
    // On the empty dashboard the empty panel's button is the one way to add a child.
    const panelButton = () =>
      within(screen.getByText("No child profiles yet").parentElement!).getByRole("button", {
        name: "Add Child",
      });
    await user.click(panelButton());
    await screen.findByRole("heading", { name: "Who are you protecting?" });
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(dependencies.childrenProvider.children).toEqual([]);

    await user.click(panelButton());
    await user.type(await screen.findByRole("textbox", { name: "Child name" }), "  Mila ");
    await user.type(screen.getByRole("textbox", { name: "Age" }), "11");
    await user.click(screen.getByRole("button", { name: "Save Child" }));

    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(await screen.findByRole("region", { name: "Mila" })).toHaveTextContent("11 years old");
    expect(dependencies.childrenProvider.children.map((child) => child.name)).toEqual(["Mila"]);
    // With a child the floating button adds the next one, and it is the only Add Child button.
    await user.click(addChildFab());
    await screen.findByRole("heading", { name: "Who are you protecting?" });
  });

  it("says so when the new child cannot be stored", async () => {
    const { platform, user } = await renderSignedIn({ name: "/home" });
    await user.click(await within(currentPage()).findByRole("button", { name: "Add Child" }));
    await user.type(await screen.findByRole("textbox", { name: "Child name" }), "Mila");
    await user.type(screen.getByRole("textbox", { name: "Age" }), "11");
    platform.memory.setAvailable(false);
    await user.click(screen.getByRole("button", { name: "Save Child" }));
    expect(await screen.findByText(/^Could not save the child: /)).toBeInTheDocument();
    expect(currentRoute()).toBe("/home");
  });

  it("shows the empty-children panel and no pair button while the family has no child", async () => {
    const { user } = await renderSignedIn({ name: "/home" });
    expect(await screen.findByRole("heading", { name: "Good afternoon, lea" })).toBeVisible();
    expect(await within(currentPage()).findAllByText("No child profiles yet")).toHaveLength(1);
    // The panel's own button, and no floating one beside it.
    expect(within(currentPage()).getAllByRole("button", { name: "Add Child" })).toHaveLength(1);
    expect(screen.queryByRole("region", { name: "Device Health" })).toHaveTextContent(
      "Waiting for child profiles.",
    );
    await openTab(user, "Children");
    expect(screen.queryByRole("button", { name: "Pair Device" })).toBeNull();
    expect(screen.getByRole("button", { name: "Add Child" })).toBeVisible();
  });

  it("asks whose phone to pair when there are several children, and picks none for the parent", async () => {
    const { dependencies, user } = await renderSignedIn({ name: "/home" });
    await addChild(dependencies, "anna");
    await addChild(dependencies, "Bob");
    await openTab(user, "Children");
    const cards = screen.getAllByRole("button", { name: /years old/ });
    expect(cards.map((card) => card.textContent?.split("9 years")[0])).toEqual(["anna", "Bob"]);

    await user.click(screen.getByRole("button", { name: "Pair Device" }));
    const chooser = await screen.findByRole("dialog", { name: "Whose phone do you want to pair?" });
    // Dismissed, it opens nothing.
    await user.click(within(chooser).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(currentRoute()).toBe("/home");

    await user.click(screen.getByRole("button", { name: "Pair Device" }));
    const again = await screen.findByRole("dialog");
    expect(
      within(again)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["anna9 years old", "Bob9 years old", "Cancel"]);
    await user.click(within(again).getByRole("button", { name: /^anna/ }));
    await waitFor(() => expect(currentRoute()).toBe("/children/pair-device"));
    expect(
      await screen.findByRole("heading", { name: "Pair Child Device", level: 2 }),
    ).toBeVisible();
    expect(within(currentPage()).getByText("anna")).toBeVisible();
  });

  it("keys a child stored without an id by its name when pairing", async () => {
    const opened: unknown[] = [];
    const { dependencies, user } = await renderSignedIn(
      { name: "/home" },
      {
        // Not signed in: the children live in memory, as stored.
        signedIn: false,
        routeFactory: (router) => (settings) => {
          if (settings.name === "/children/pair-device") opened.push(settings.arguments);
          return router.onGenerateRoute(settings);
        },
      },
    );
    await dependencies.childrenProvider.addChild(profile("Anna", ""));
    await openTab(user, "Children");
    await user.click(await screen.findByRole("button", { name: "Pair Device" }));
    await waitFor(() => expect(currentRoute()).toBe("/children/pair-device"));
    expect(opened).toEqual([new PairDeviceArgs("Anna", "Anna")]);
  });

  it("opens a child's details with the child as shown and its status, and the attention item's child", async () => {
    const opened = recordOpenings();
    const { platform, dependencies, user, familyId } = await renderSignedIn(
      { name: "/home" },
      { routeFactory: opened.routeFactory },
    );
    const annaId = await addChild(dependencies, "Anna");
    await act(() =>
      writeDevice(platform, "dev-1", {
        ...healthyDevice(familyId, annaId, 50),
        vpnConnected: true,
        suspiciousApplications: [{ packageName: "com.spy.tool", appName: "Spy Tool" }],
      }),
    );
    const queue = await screen.findByRole("region", { name: "Attention Queue" });
    await waitFor(() =>
      expect(within(queue).getByRole("button", { name: "Review" })).toBeVisible(),
    );

    await user.click(within(queue).getByRole("button", { name: "Review" }));
    expect(await screen.findByRole("heading", { name: "Child Details" })).toBeVisible();
    const details = opened.argumentsOf("/children/details") as ChildDetailsArgs[];
    expect(details).toHaveLength(1);
    expect(details[0]!.child).toMatchObject({ childId: annaId, pairingStatus: "Connected" });
    expect(details[0]!.child.threatsToday).toBeGreaterThan(0);
    expect(details[0]!.initialStatus?.deviceId).toBe("dev-1");

    // Coming back reads nothing: the events and devices stayed live beneath the details page.
    const fetches = vi.spyOn(ParentFirebaseSyncService.prototype, "fetchDeviceStatus");
    const eventWatches = vi.spyOn(ParentFirebaseSyncService.prototype, "watchSecurityEvents");
    const deviceWatches = vi.spyOn(ParentFirebaseSyncService.prototype, "watchDeviceStatuses");
    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(fetches).not.toHaveBeenCalled();
    expect(eventWatches).not.toHaveBeenCalled();
    expect(deviceWatches).not.toHaveBeenCalled();
    expect(currentRoute()).toBe("/home");
    expect(pageCount()).toBe(1);
  });

  it.each([
    ["English", "Children", ["Open Child", "Quick Review", "Open notification center"]],
    ["Spanish", "Niños", ["Abrir perfil", "Revisión rápida", "Abrir el centro de notificaciones"]],
  ] as const)(
    "in %s, every control that opens a child or the notification center asks for its declared route and never reaches the fallback",
    async (languageName, childrenTab, [openChild, quickReview, openNotifications]) => {
      const opened = recordOpenings();
      const { dependencies, user } = await renderSignedIn(
        { name: "/home", arguments: languageName },
        { routeFactory: opened.routeFactory },
      );
      const annaId = await addChild(dependencies, "Anna");
      const dashboard = currentPage();
      const controls: ReadonlyArray<readonly [string, () => HTMLElement]> = [
        ["dashboard card", () => within(compactCard("Anna")).getAllByRole("button")[0]!],
        [openChild, () => within(dashboard).getByRole("button", { name: openChild })],
        [quickReview, () => within(dashboard).getByRole("button", { name: quickReview })],
      ];
      await screen.findByRole("region", { name: "Anna" });
      const openAndComeBack = async (control: () => HTMLElement): Promise<void> => {
        await user.click(control());
        await waitFor(() => expect(currentRoute()).toBe("/children/details"));
        await user.click(
          await screen.findByRole("button", {
            name: languageName === "Spanish" ? "Atrás" : "Back",
          }),
        );
        await waitFor(() => expect(currentRoute()).toBe("/home"));
      };
      for (const [, control] of controls) await openAndComeBack(control);
      await openTab(user, childrenTab);
      await openAndComeBack(() => childCard("Anna"));

      const details = opened.argumentsOf("/children/details") as ChildDetailsArgs[];
      expect(details.map((args) => args.child.childId)).toEqual(
        Array.from({ length: controls.length + 1 }, () => annaId),
      );
      await openTab(user, languageName === "Spanish" ? "Panel" : "Dashboard");
      await user.click(screen.getByRole("button", { name: openNotifications }));
      expect(opened.argumentsOf("/notifications")).toHaveLength(1);
      await waitFor(() => expect(currentRoute()).toBe("/notifications"));
      const heading =
        languageName === "Spanish" ? "Centro de notificaciones" : "Notification Center";
      expect(await screen.findByRole("heading", { name: heading })).toBeVisible();
      expect(pageCount()).toBe(2);
    },
  );
});
