/*
 * Runs the signed-in app on an in-memory platform and checks that one live watch of the family's
 * security events feeds the dashboard, the Alerts tab and child details. Events are written
 * through the platform's admin access, as if from the child's phone, and the tests then wait for
 * the pages to change by themselves. Spies on service prototypes count watches or hold answers
 * back, so they must be in place before the home screen starts what they observe. The later tests
 * cover sign-out, a second parent losing access, slow first answers, and which reads reach the
 * store.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { FieldValues, type DocumentData } from "@platform/ports";
import { configureDependencies } from "@app/core/di/service-locator";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import { LocalChildRepository } from "@app/features/children/data/local-child-repository";
import { ChildrenProvider } from "@app/features/children/domain/children-provider";
import type { Child } from "@app/models/child";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { ParentFirebaseSyncService } from "@app/services/firebase-sync/parent-firebase-sync-service";
import {
  currentRoute,
  PARENT_EMAIL,
  PARENT_PASSWORD,
  renderSignedIn,
  writeDevice,
} from "./home/test/render-home";
import { ReadCountingStore } from "./test/read-counting-store";

// The spies sit on prototypes shared by every instance, so one left in place would count or delay
// calls in the next test too.
afterEach(() => {
  vi.restoreAllMocks();
});

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Holds what makes the event a confirmed threat; the id, family, child and time are added by
 * `phoneWrites`, so the same constant serves several events.
 */
const CONFIRMED_MALWARE: DocumentData = {
  type: "criticalThreatDetected",
  title: "Confirmed malware detected",
  severity: "critical",
  riskLevel: "CRITICAL",
  eventClass: "SECURITY_CRITICAL_EVENT",
  description: "Bank Security Update shows fake login screens.",
  recommendation: "Ask for the app to be removed today.",
  countsTowardAttention: true,
  parentVisible: true,
  pushRecommended: true,
};

/** The child's phone writes one event, past the access rules, as the child app does. */
async function phoneWrites(
  platform: MemoryPlatform,
  familyId: string,
  childId: string,
  id: string,
  fields: DocumentData,
): Promise<void> {
  // `fields` is spread last, so a caller can override any default, the timestamp included. The
  // message is derived from the title: "VPN connected" gives "VPN connected.". Writing inside
  // `act` lets the redraws it triggers be handled before the test goes on.
  await act(() =>
    platform.memory.admin.setDocument(`securityEvents/${id}`, {
      id,
      familyId,
      childId,
      childName: "Anna",
      deviceId: "dev-1",
      timestamp: minutesAgo(0),
      source: "android_security_agent",
      message: `${fields.title as string}.`,
      ...fields,
    }),
  );
}

/**
 * Every reading is one minute old and the protection is active, so the device gives no cause for a
 * notification: the first test relies on this when it waits for the empty notification card.
 */
function healthyDevice(familyId: string, childId: string): DocumentData {
  return {
    familyId,
    childId,
    online: true,
    lastSeen: minutesAgo(1),
    lastHeartbeatAt: minutesAgo(1),
    batteryPercent: 80,
    batteryLastReadAt: minutesAgo(1),
    protectionStatus: "active",
    serviceRunning: true,
  };
}

/**
 * The home screen stays mounted beneath a page opened above it, so a search of the whole document
 * could find texts on a covered page. Queries go through this element, looked up anew on each call
 * because navigation changes which page is current.
 */
const currentPage = () => document.querySelector<HTMLElement>('[data-current-page="true"]')!;
const notificationCard = () =>
  within(currentPage()).getByRole("region", { name: "Notification Center" });
/**
 * Titles come in document order, so comparing the array also checks the order of the cards; a page
 * without cards gives an empty array.
 */
const alertTitles = () =>
  within(currentPage())
    .queryAllByRole("article")
    .map((card) => card.querySelector("h3")?.textContent);

async function openTab(user: { click(element: Element): Promise<void> }, name: string) {
  await user.click(within(await screen.findByRole("navigation")).getByRole("button", { name }));
}

/**
 * The child goes in with an empty id and is looked up by name afterwards, because the events and
 * the device need the id it was given on being added. A parent must be signed in by then.
 */
async function addAnna(dependencies: AppDependencies): Promise<string> {
  await dependencies.childrenProvider.addChild(unpairedChild({ childId: "", name: "Anna" }));
  return dependencies.childrenProvider.children.find((child) => child.name === "Anna")!.childId;
}

/** The window's watches, each with how often it was stopped. */
function recordEventWatches() {
  const cancels: ReturnType<typeof vi.fn>[] = [];
  // Taken before the spy replaces it, so that the mock can call the real method; reading it inside
  // the mock would find the mock itself.
  const original = ParentFirebaseSyncService.prototype.watchSecurityEvents;
  vi.spyOn(ParentFirebaseSyncService.prototype, "watchSecurityEvents").mockImplementation(function (
    this: ParentFirebaseSyncService,
    listener,
  ) {
    // Wrapping the real cancel function records its calls and still stops the watch.
    const cancel = vi.fn(original.call(this, listener));
    cancels.push(cancel);
    return cancel;
  });
  return {
    started: () => cancels.length,
    // A watch counts as running until its cancel is first called, and cancelling twice changes
    // nothing more. With two started and one cancelled, this answers 1.
    running: () => cancels.filter((cancel) => cancel.mock.calls.length === 0).length,
  };
}

describe("The family's live window of security events", () => {
  it("shows what the phone writes on the dashboard, the Alerts tab and child details, with no refresh and one watch", async () => {
    // Recording has to begin before the render, since the home screen starts its watch while it is
    // being shown.
    const watches = recordEventWatches();
    const fetches = vi.spyOn(ParentFirebaseSyncService.prototype, "fetchSecurityEvents");
    const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
    const annaId = await addAnna(dependencies);
    await act(() => writeDevice(platform, "dev-1", healthyDevice(familyId, annaId)));
    // Waiting for the empty card first gives a known starting point: when the sentence disappears
    // below, the event written in between is the cause.
    await waitFor(() =>
      expect(notificationCard()).toHaveTextContent("No new family notifications."),
    );

    await phoneWrites(platform, familyId, annaId, "evt-1", CONFIRMED_MALWARE);
    await waitFor(() =>
      expect(notificationCard()).not.toHaveTextContent("No new family notifications."),
    );
    expect(within(notificationCard()).getByText("Anna")).toBeVisible();

    await openTab(user, "Alerts");
    await waitFor(() => expect(alertTitles()).toEqual(["Confirmed malware detected"]));
    await phoneWrites(platform, familyId, annaId, "evt-2", {
      type: "vpnConnected",
      title: "VPN connected",
      riskLevel: "Medium",
      parentVisible: true,
      countsTowardAttention: true,
    });
    // The newer event must come first, although it has the lower risk level of the two.
    await waitFor(() =>
      expect(alertTitles()).toEqual(["VPN connected", "Confirmed malware detected"]),
    );

    await openTab(user, "Dashboard");
    await user.click(within(currentPage()).getAllByRole("button", { name: "Open Child" })[0]!);
    await waitFor(() => expect(currentRoute()).toBe("/children/details"));
    await user.click(
      await within(currentPage()).findByRole("button", { name: "Advanced details" }),
    );
    await phoneWrites(platform, familyId, annaId, "evt-3", {
      type: "applicationInstalled",
      title: "Own app installed",
      parentVisible: true,
    });
    expect(await within(currentPage()).findByText("Own app installed")).toBeVisible();

    // One window served all three screens; nothing asked the store for the events again.
    expect(watches.started()).toBe(1);
    expect(watches.running()).toBe(1);
    // A one-time fetch would also bring the events onto the pages, so its absence is what shows
    // that the watch delivered them.
    expect(fetches).not.toHaveBeenCalled();
  });

  it("stops at sign-out, and an event written after reaches no one", async () => {
    const watches = recordEventWatches();
    const { platform, dependencies, user, familyId } = await renderSignedIn({ name: "/home" });
    const annaId = await addAnna(dependencies);
    await phoneWrites(platform, familyId, annaId, "evt-1", CONFIRMED_MALWARE);
    // The event must have arrived before sign-out; otherwise the empty list at the end could mean
    // it was never received, rather than that it was cleared.
    await waitFor(() =>
      expect(dependencies.securityEventSyncService.loadSyncedEvents()).toHaveLength(1),
    );

    await openTab(user, "Settings");
    await user.click(screen.getByRole("button", { name: "Sign out" }));
    await user.click(
      within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }),
    );
    await waitFor(() => expect(currentRoute()).toBe("/login"));
    expect(watches.running()).toBe(0);
    expect(dependencies.securityEventSyncService.getWindowState().status).toBe("idle");

    await phoneWrites(platform, familyId, annaId, "evt-2", CONFIRMED_MALWARE);
    // A zero timeout lets deliveries already queued run first, so the empty list is not merely
    // checked too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(dependencies.securityEventSyncService.loadSyncedEvents()).toEqual([]);
    expect(watches.running()).toBe(0);
  });

  it("tells a revoked second parent, leaves nothing of the family on screen, and asks the refused window no more", async () => {
    const platform = createMemoryPlatform();
    const admin = platform.memory.admin;
    // The owner's family with Anna and a confirmed threat; then a second parent joins it.
    const owner = await configureDependencies(platform);
    await platform.auth.seedAccount("owner@example.com", "owner-secret");
    await owner.authProvider.login("owner@example.com", "owner-secret");
    const familyId = owner.session.familyIdOrPlaceholder;
    const annaId = await addAnna(owner);
    // Both accounts use the same platform, so the owner's session ends before the second parent's
    // begins.
    await owner.authProvider.logout();
    const secondUid = await platform.auth.seedAccount(PARENT_EMAIL, PARENT_PASSWORD);
    // Membership is recorded in two places, here in the family's document and below in the
    // parent's own. The merge keeps the family's other fields.
    await admin.setDocument(
      `families/${familyId}`,
      { parentMemberIds: FieldValues.arrayUnion(secondUid), secondParentId: secondUid },
      { merge: true },
    );
    await admin.setDocument(`parents/${secondUid}`, {
      parentId: secondUid,
      familyId,
      role: "second_parent",
      email: PARENT_EMAIL,
    });
    await phoneWrites(platform, familyId, annaId, "evt-1", CONFIRMED_MALWARE);

    // Recording starts after the owner's part, so the counts cover the second parent's session
    // alone.
    const watches = recordEventWatches();
    const { user, dependencies } = await renderSignedIn(
      { name: "/home" },
      {
        platform,
        signedIn: false,
        // The account was seeded above and belongs to the family already, so the usual sign-in is
        // switched off and this login takes its place.
        prepare: (deps) => deps.authProvider.login(PARENT_EMAIL, PARENT_PASSWORD),
      },
    );
    // Confirms that the session is in the owner's family, without which the removal below would
    // prove nothing.
    expect(dependencies.session.familyIdOrPlaceholder).toBe(familyId);
    await waitFor(() => expect(within(notificationCard()).getByText("Anna")).toBeVisible());

    // The owner ends the second parent's access, as the revoke does.
    await act(() =>
      admin.setDocument(
        `families/${familyId}`,
        { parentMemberIds: FieldValues.arrayRemove(secondUid), secondParentId: null },
        { merge: true },
      ),
    );
    // The parent is told, and the home screen opens afresh on their own family: nothing of the
    // family they left stays on screen.
    expect(await within(currentPage()).findByRole("alert")).toHaveTextContent(
      "Your access to owner's family was removed.",
    );
    // The session has moved to the parent's own family, whose id is built from their user id.
    expect(dependencies.session.familyIdOrPlaceholder).toBe(`family-${secondUid}`);
    expect(within(notificationCard()).queryByText("Anna")).toBeNull();
    await openTab(user, "Alerts");
    expect(screen.queryByText("Confirmed malware detected")).toBeNull();

    // The refused window is not asked again; the own family's window is the one running.
    expect(watches.started()).toBe(2);
    expect(watches.running()).toBe(1);
  });

  it("on an Alerts tab opened before the children's first load ends, waits for them instead of saying all is well", async () => {
    const platform = createMemoryPlatform();
    // The placeholder does nothing and is replaced in `prepare`; a promise runs its executor at
    // once, so `release` is the real function as soon as the gate exists.
    let release: () => void = () => undefined;
    let familyId = "";
    let annaId = "";
    const { user } = await renderSignedIn(
      { name: "/home" },
      {
        platform,
        prepare: async (dependencies) => {
          familyId = dependencies.session.familyIdOrPlaceholder;
          annaId = await addAnna(dependencies);
          await phoneWrites(platform, familyId, annaId, "evt-1", CONFIRMED_MALWARE);
          // A new process: the children arrive only when the test lets them.
          dependencies.childrenProvider.clearSessionState();
          const original = LocalChildRepository.prototype.getChildren;
          const gate = new Promise<void>((resolve) => (release = resolve));
          // Installed after Anna is added and the memory cleared, so it holds back the load that
          // the home screen asks for. Once the gate opens, the real repository answers with the
          // stored child.
          vi.spyOn(LocalChildRepository.prototype, "getChildren").mockImplementation(
            async function (this: LocalChildRepository): Promise<readonly Child[]> {
              await gate;
              return original.call(this);
            },
          );
        },
      },
    );

    await openTab(user, "Alerts");
    // Let everything but the children's load answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // With no children known, the tab could take the empty list for a family without trouble. The
    // progress bar must stand there instead, although the event itself has had time to arrive.
    expect(screen.queryByText("Protection restored")).toBeNull();
    expect(within(currentPage()).getByRole("progressbar")).toBeVisible();

    // Opening the gate inside `act` lets the load and its redraws follow; the threat must then
    // appear and the progress bar go.
    await act(async () => release());
    await waitFor(() => expect(alertTitles()).toEqual(["Confirmed malware detected"]));
    expect(screen.queryByText("Protection restored")).toBeNull();
    expect(within(currentPage()).queryByRole("progressbar")).toBeNull();
  });

  it("draws the children on the dashboard only once the events have answered, never all clear for want of them", async () => {
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const original = ParentFirebaseSyncService.prototype.watchSecurityEvents;
    vi.spyOn(ParentFirebaseSyncService.prototype, "watchSecurityEvents").mockImplementation(
      function (this: ParentFirebaseSyncService, listener) {
        // The real watch starts as usual, but events and errors alike wait for `answered`. After
        // the release, later answers pass through with no further hold.
        return original.call(this, {
          next: (events) => void answered.then(() => listener.next(events)),
          error: (error) => void answered.then(() => listener.error?.(error)),
        });
      },
    );
    const platform = createMemoryPlatform();
    const childrenLoads: Promise<void>[] = [];
    await renderSignedIn(
      { name: "/home" },
      {
        platform,
        prepare: async (dependencies) => {
          const familyId = dependencies.session.familyIdOrPlaceholder;
          const annaId = await addAnna(dependencies);
          await phoneWrites(platform, familyId, annaId, "evt-1", CONFIRMED_MALWARE);
          await writeDevice(platform, "dev-1", healthyDevice(familyId, annaId));
          const load = ChildrenProvider.prototype.loadChildren;
          // Keeps each load's promise so that the test can wait for exactly that work. It is
          // installed after Anna is added, so the list holds loads started from then on.
          vi.spyOn(ChildrenProvider.prototype, "loadChildren").mockImplementation(function (
            this: ChildrenProvider,
          ) {
            const loading = load.call(this);
            childrenLoads.push(loading);
            return loading;
          });
        },
      },
    );
    // The children's load has ended; the events have not answered.
    await waitFor(() => expect(childrenLoads.length).toBeGreaterThan(0));
    await act(async () => {
      await Promise.all(childrenLoads);
    });
    // Anna is loaded by now, so her missing card is due to the events still being held back.
    expect(within(currentPage()).queryByRole("region", { name: "Anna" })).toBeNull();

    await act(async () => release());
    const card = await within(currentPage()).findByRole("region", { name: "Anna" });
    expect(card).toHaveTextContent("Action recommended");
    expect(card).not.toHaveTextContent("All clear");
  });

  it("reads nothing again on returning to the dashboard or opening the Alerts tab, and no devices beside the live watch", async () => {
    const memory = createMemoryPlatform();
    const counting = new ReadCountingStore(memory.memory.store);
    // The copy swaps in the counting store and keeps the platform's other parts, `memory`
    // included, so `phoneWrites` still reaches the same data.
    const platform: MemoryPlatform = { ...memory, store: counting.store };
    const { dependencies, user, familyId } = await renderSignedIn({ name: "/home" }, { platform });
    const annaId = await addAnna(dependencies);
    await act(() => writeDevice(platform, "dev-1", healthyDevice(familyId, annaId)));
    await phoneWrites(platform, familyId, annaId, "evt-1", CONFIRMED_MALWARE);
    await waitFor(() => expect(within(notificationCard()).getByText("Anna")).toBeVisible());

    // Each `take` covers the reads since the one before, which splits the test into three
    // stretches: the start, the details page, and the return with the Alerts tab.
    const start = counting.take();
    expect(
      start.reads.filter((read) => read.collection === "securityEvents" && read.kind !== "live"),
    ).toEqual([]);
    // The one read of devices beside the live watch is the children's load, which links each
    // child to its device; the family's freshest device is not read again.
    const deviceQueries = start.reads.filter(
      (read) => read.collection === "devices" && read.kind === "query",
    );
    // The expected list is as long as the actual one, so the number of queries is left open, while
    // each must ask for this family's active devices and nothing else.
    expect(deviceQueries.map((read) => read.query?.where)).toEqual(
      deviceQueries.map(() => [
        { field: "familyId", value: familyId },
        { field: "active", value: true },
      ]),
    );

    await user.click(within(currentPage()).getAllByRole("button", { name: "Open Child" })[0]!);
    await waitFor(() => expect(currentRoute()).toBe("/children/details"));
    await screen.findByText("dev-1");
    const details = counting.take();
    // Opening details may add live watches, but no one-time read.
    expect(details.reads.filter((read) => read.kind !== "live")).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(currentRoute()).toBe("/home"));
    await openTab(user, "Alerts");
    await waitFor(() => expect(alertTitles()).toEqual(["Confirmed malware detected"]));
    // Gives a read started late by the tab time to show up before the count is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(counting.take().total).toBe(0);
  });
});
