import { SecurityEvent } from "@app/models/security-event";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import type { LiveListener } from "@app/services/store/live-listener";
import { StoreError } from "@platform/ports";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SecurityEventHistory } from "../security-event-history";
import {
  SecurityEventSyncService,
  WINDOW_RETRY_FIRST_DELAY_MS,
  type SecurityEventSyncBackend,
} from "../security-event-sync-service";

const FAMILY = "family-a";

function event(id: string, fields: Record<string, unknown> = {}): SecurityEvent {
  return SecurityEvent.fromJson({
    id,
    familyId: FAMILY,
    childId: "mia",
    type: "app_risk",
    deduplicationKey: `key-${id}`,
    source: "android_security_agent",
    ...fields,
  });
}

interface Watch {
  readonly listener: LiveListener<readonly SecurityEvent[]>;
  cancelled: boolean;
}

/** The facade as the event sync sees it: every watch it starts, steered by the test. */
class FakeBackend implements SecurityEventSyncBackend {
  readonly watches: Watch[] = [];
  writeError: unknown = undefined;
  readonly written: SecurityEvent[] = [];
  watchSecurityEvents(listener: LiveListener<readonly SecurityEvent[]>) {
    const watch: Watch = { listener, cancelled: false };
    this.watches.push(watch);
    return () => {
      watch.cancelled = true;
    };
  }
  async writeSecurityEvent(e: SecurityEvent) {
    this.written.push(e);
    if (this.writeError) throw this.writeError;
  }
  running(): Watch[] {
    return this.watches.filter((watch) => !watch.cancelled);
  }
  /** The current watch answers a snapshot. */
  deliver(events: readonly SecurityEvent[]) {
    const [watch] = this.running();
    expect(this.running()).toHaveLength(1);
    watch!.listener.next(events);
  }
  fail(error: unknown) {
    const [watch] = this.running();
    watch!.listener.error?.(error);
  }
}

const ids = (events: readonly SecurityEvent[]) => events.map((e) => e.id);

describe("SecurityEventSyncService", () => {
  let backend: FakeBackend;
  let session: ParentSessionContext;
  let service: SecurityEventSyncService;
  let logger: StructuredLogger;
  beforeEach(() => {
    backend = new FakeBackend();
    session = new ParentSessionContext();
    session.set(FAMILY, "uid-a", "owner", "firebase");
    logger = new StructuredLogger();
    service = new SecurityEventSyncService({
      sync: backend,
      session,
      history: new SecurityEventHistory(),
      logger,
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A screen holding the window, and its first snapshot. */
  function liveWith(events: readonly SecurityEvent[]): () => void {
    const release = service.retainLiveWindow();
    backend.deliver(events);
    return release;
  }

  it("keeps only the session family's events from real sources, newest id first", () => {
    liveWith([
      event("e1"),
      event("e3"),
      event("other", { familyId: "family-b" }),
      event("blank", { familyId: "" }),
      event("mock1", { source: "Mock agent" }),
      event("mock2", { source: "test-MOCK" }),
      event("e2"),
    ]);
    expect(ids(service.loadSyncedEvents())).toEqual(["e3", "e2", "e1"]);
    expect(service.getWindowState()).toMatchObject({ status: "live", failure: undefined });
  });

  it("drops a removed child's events only where the children are given, keeping them stored", () => {
    liveWith([event("e1"), event("e2", { childId: "removed" })]);
    expect(ids(service.loadSyncedEvents(new Set(["mia"])))).toEqual(["e1"]);
    // Asked before the children are known, the window is not emptied for later readers.
    expect(service.loadSyncedEvents(new Set())).toEqual([]);
    expect(ids(service.loadSyncedEvents())).toEqual(["e2", "e1"]);
  });

  it("answers empty from an empty store and from one holding only family-less events", () => {
    expect(service.loadSyncedEvents()).toEqual([]);
    service.replaceSyncedEvents([event("x", { familyId: "" })]);
    expect(service.loadSyncedEvents()).toEqual([]);
  });

  it("runs one watch for every screen that holds it, and stops it when the last lets go", async () => {
    vi.useFakeTimers();
    const releaseHome = service.retainLiveWindow();
    const releaseAlerts = service.retainLiveWindow();
    expect(backend.watches).toHaveLength(1);
    expect(service.getWindowState().status).toBe("loading");
    releaseAlerts();
    releaseHome();
    // A screen mounted again at once keeps the same watch.
    const releaseAgain = service.retainLiveWindow();
    await vi.runAllTimersAsync();
    expect(backend.running()).toHaveLength(1);
    expect(backend.watches).toHaveLength(1);
    releaseAgain();
    releaseAgain();
    await vi.runAllTimersAsync();
    expect(backend.running()).toHaveLength(0);
  });

  it("follows every snapshot and tells its listeners", () => {
    const heard = vi.fn();
    service.subscribe(heard);
    liveWith([event("e1")]);
    backend.deliver([event("e2"), event("e1")]);
    expect(ids(service.loadSyncedEvents())).toEqual(["e2", "e1"]);
    backend.deliver([event("e2")]);
    expect(ids(service.loadSyncedEvents())).toEqual(["e2"]);
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it("keeps a local event until a snapshot brings it back, and writes it once per type and key", () => {
    liveWith([event("e1")]);
    const first = event("p1", { type: "parent_action", deduplicationKey: "remove|app" });
    service.addLocalEvent(first);
    service.addLocalEvent(event("p2", { type: "parent_action", deduplicationKey: "remove|app" }));
    service.addLocalEvent(event("p3", { type: "other", deduplicationKey: "remove|app" }));
    expect(ids(backend.written)).toEqual(["p1", "p3"]);
    // A snapshot from before the write landed does not lose it, nor let it be written again.
    backend.deliver([event("e1")]);
    expect(ids(service.loadSyncedEvents())).toEqual(["p3", "p1", "e1"]);
    service.addLocalEvent(event("p4", { type: "parent_action", deduplicationKey: "remove|app" }));
    expect(ids(backend.written)).toEqual(["p1", "p3"]);
    backend.deliver([event("p1"), event("e1")]);
    backend.deliver([event("e1")]);
    expect(ids(service.loadSyncedEvents())).toEqual(["p3", "e1"]);
  });

  it("keeps a local event whose background write fails, and logs the failure", async () => {
    backend.writeError = new StoreError("unavailable", "down");
    service.addLocalEvent(event("p1"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ids(service.loadSyncedEvents())).toEqual(["p1"]);
    expect(logger.recentRecords()).toEqual([
      expect.objectContaining({
        operation: "securityEvents.write.failed",
        eventType: "app_risk",
        errorCode: "unavailable",
      }),
    ]);
  });

  it("keeps the parent app's own events out of view until they come back with the family id", () => {
    service.addLocalEvent(event("p1", { familyId: "demo-family" }));
    expect(service.loadSyncedEvents()).toEqual([]);
    expect(backend.written).toHaveLength(1);
  });

  it("keeps what the parent resolved resolved through later snapshots", () => {
    liveWith([
      event("ann-1", { childId: "ann", severity: "critical", title: "Confirmed malware" }),
      event("ben-1", { childId: "ben", severity: "critical", title: "Confirmed malware" }),
      event("noid-1", { childId: "", childName: "Ben" }),
    ]);
    service.resolveForChild({ childId: "ben", name: "Ben" });
    const byId = () => new Map(service.loadSyncedEvents().map((e) => [e.id, e]));
    expect(byId().get("ben-1")).toMatchObject({ resolved: true, isRead: true, status: "resolved" });
    expect(byId().get("ann-1")).toMatchObject({ resolved: false, isRead: false });
    // A child stored without an id is known by its name, on the event as on the child.
    expect(byId().get("noid-1")).toMatchObject({ resolved: false });

    backend.deliver([
      event("new-1", { childId: "ben" }),
      event("ann-1", { childId: "ann" }),
      event("ben-1", { childId: "ben" }),
      event("noid-1", { childId: "", childName: "Ben" }),
    ]);
    expect(byId().get("ben-1")).toMatchObject({ resolved: true, status: "resolved" });
    expect(byId().get("new-1")).toMatchObject({ resolved: false });
    service.resolveAll();
    backend.deliver([event("ann-1", { childId: "ann" })]);
    expect(byId().get("ann-1")).toMatchObject({ resolved: true });
  });

  it("keeps the last list when the watch fails, says why, and tries again after a passing failure", async () => {
    vi.useFakeTimers();
    liveWith([event("e1")]);
    const down = new StoreError("unavailable", "down");
    backend.fail(down);
    expect(ids(service.loadSyncedEvents())).toEqual(["e1"]);
    expect(service.getWindowState()).toMatchObject({ status: "failed", failure: { error: down } });
    expect(logger.recentRecords()).toEqual([
      expect.objectContaining({
        operation: "securityEvents.watch.failed",
        familyId: FAMILY,
        errorCode: "unavailable",
      }),
    ]);
    expect(backend.running()).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(WINDOW_RETRY_FIRST_DELAY_MS);
    expect(backend.watches).toHaveLength(2);
    backend.deliver([event("e2"), event("e1")]);
    expect(service.getWindowState()).toMatchObject({ status: "live", failure: undefined });
    expect(ids(service.loadSyncedEvents())).toEqual(["e2", "e1"]);
  });

  it.each([
    ["permission-denied", "a revoked second parent"],
    ["unauthenticated", "an ended sign-in"],
  ])("stops for good on %s (%s) until the parent refreshes", async (code) => {
    vi.useFakeTimers();
    const release = liveWith([event("e1")]);
    backend.fail(new StoreError(code as "permission-denied", "no"));
    await vi.advanceTimersByTimeAsync(10 * WINDOW_RETRY_FIRST_DELAY_MS);
    expect(backend.watches).toHaveLength(1);
    // Another screen opening does not knock again either.
    service.retainLiveWindow();
    expect(backend.watches).toHaveLength(1);
    expect(ids(service.loadSyncedEvents())).toEqual(["e1"]);

    const refreshed = service.refreshWithOutcome();
    expect(backend.watches).toHaveLength(2);
    backend.deliver([event("e2")]);
    expect(ids((await refreshed).events)).toEqual(["e2"]);
    release();
  });

  it("refreshes by starting the watch again, answering its first snapshot or failure", async () => {
    const release = liveWith([event("e1")]);
    const ok = service.refreshWithOutcome(new Set(["mia"]));
    expect(service.getWindowState()).toMatchObject({ status: "live", refreshing: true });
    expect(backend.watches[0]!.cancelled).toBe(true);
    backend.deliver([event("e2", { childId: "other" }), event("e1")]);
    expect(await ok).toEqual({ events: [event("e1")], failure: undefined });
    expect(service.getWindowState().refreshing).toBe(false);

    const error = new StoreError("permission-denied", "no");
    const failed = service.refreshWithOutcome();
    backend.fail(error);
    expect(await failed).toMatchObject({ failure: { error } });
    expect(ids((await failed).events)).toEqual(["e2", "e1"]);
    release();
  });

  it("reads once and stops again when refreshed with no screen holding the window", async () => {
    const refreshed = service.refreshFromFirebase();
    backend.deliver([event("e1")]);
    expect(ids(await refreshed)).toEqual(["e1"]);
    expect(backend.running()).toHaveLength(0);
  });

  it("stops and forgets everything at sign-out; a late answer of the old watch changes nothing", () => {
    liveWith([event("e1")]);
    const [oldWatch] = backend.watches;
    service.resolveAll();
    service.clearSessionState();
    expect(oldWatch!.cancelled).toBe(true);
    expect(service.loadSyncedEvents()).toEqual([]);
    expect(service.getWindowState()).toMatchObject({ status: "idle", failure: undefined });
    oldWatch!.listener.next([event("e1")]);
    oldWatch!.listener.error?.(new StoreError("unauthenticated", "signed out"));
    expect(service.loadSyncedEvents()).toEqual([]);
    expect(service.getWindowState().status).toBe("idle");
  });

  it("watches the new family when a screen holds the window after the session changed", () => {
    liveWith([event("e1")]);
    session.set("family-b", "uid-b", "owner", "firebase");
    expect(service.loadSyncedEvents()).toEqual([]);
    service.retainLiveWindow();
    expect(backend.running()).toHaveLength(1);
    expect(backend.watches).toHaveLength(2);
    backend.deliver([event("b1", { familyId: "family-b" })]);
    expect(ids(service.loadSyncedEvents())).toEqual(["b1"]);
  });
});
