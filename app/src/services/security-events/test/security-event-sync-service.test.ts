import { SecurityEvent } from "@app/models/security-event";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { StoreError } from "@platform/ports";
import { beforeEach, describe, expect, it } from "vitest";
import { SecurityEventHistory } from "../security-event-history";
import {
  mergeSecurityEvents,
  SecurityEventSyncService,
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

/** The facade as the event sync sees it, steered by the test. */
class FakeBackend implements SecurityEventSyncBackend {
  available = true;
  fetched: SecurityEvent[] = [];
  fetchError: unknown = undefined;
  writeError: unknown = undefined;
  readonly written: SecurityEvent[] = [];
  async isAvailable() {
    return this.available;
  }
  async fetchSecurityEvents() {
    if (this.fetchError) throw this.fetchError;
    return this.available ? this.fetched : [];
  }
  async writeSecurityEvent(e: SecurityEvent) {
    this.written.push(e);
    if (this.writeError) throw this.writeError;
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

  it("keeps only the session family's events from real sources, newest id first", async () => {
    backend.fetched = [
      event("e1"),
      event("e3"),
      event("other", { familyId: "family-b" }),
      event("blank", { familyId: "" }),
      event("mock1", { source: "Mock agent" }),
      event("mock2", { source: "test-MOCK" }),
      event("e2"),
    ];
    expect(ids(await service.refreshFromFirebase())).toEqual(["e3", "e2", "e1"]);
    expect(ids(service.loadSyncedEvents())).toEqual(["e3", "e2", "e1"]);
  });

  it("drops events of children no longer in the family only when told the children", async () => {
    backend.fetched = [event("e1"), event("e2", { childId: "removed" })];
    await service.refreshFromFirebase();
    expect(ids(service.loadSyncedEvents())).toEqual(["e2", "e1"]);
    expect(ids(service.loadSyncedEvents(new Set(["mia"])))).toEqual(["e1"]);
    expect(ids(await service.refreshFromFirebase(new Set(["mia"])))).toEqual(["e1"]);
  });

  it("answers empty from an empty store and from one holding only family-less events", () => {
    expect(service.loadSyncedEvents()).toEqual([]);
    service.replaceSyncedEvents([event("x", { familyId: "" })]);
    expect(service.loadSyncedEvents()).toEqual([]);
  });

  it("drops, with the backend up, a local event that the refresh did not fetch", async () => {
    backend.fetched = [event("e1")];
    await service.refreshFromFirebase();
    service.addLocalEvent(event("local-1"));
    expect(ids(service.loadSyncedEvents())).toEqual(["local-1", "e1"]);
    await service.refreshFromFirebase();
    expect(ids(service.loadSyncedEvents())).toEqual(["e1"]);
  });

  it("merges the fetched events into the store while the backend is down", async () => {
    service.replaceSyncedEvents([event("kept"), event("dup-stored", { deduplicationKey: "k" })]);
    backend.available = false;
    expect(ids(await service.refreshFromFirebase())).toEqual(["kept", "dup-stored"]);
  });

  it("leaves the store as it was when the refresh fails, and logs the failure", async () => {
    backend.fetched = [event("e1")];
    await service.refreshFromFirebase();
    expect(logger.recentRecords()).toEqual([]);
    backend.fetchError = new StoreError("permission-denied", "no");
    expect(ids(await service.refreshFromFirebase())).toEqual(["e1"]);
    expect(logger.recentRecords()).toEqual([
      expect.objectContaining({
        operation: "securityEvents.refresh.failed",
        familyId: FAMILY,
        errorCode: "permission-denied",
      }),
    ]);
  });

  it("tells a failed refresh from one that found nothing, answering the last known list", async () => {
    backend.fetched = [];
    expect(await service.refreshWithOutcome()).toEqual({ events: [], failure: undefined });
    backend.fetched = [event("e1")];
    await service.refreshWithOutcome();
    const error = new StoreError("unavailable", "down");
    backend.fetchError = error;
    const failed = await service.refreshWithOutcome();
    expect(ids(failed.events)).toEqual(["e1"]);
    expect(failed.failure).toEqual({ error });
  });

  it("counts a refresh without a backend as failed, keeping the store", async () => {
    backend.fetched = [event("e1")];
    await service.refreshWithOutcome();
    backend.available = false;
    const offline = await service.refreshWithOutcome();
    expect(ids(offline.events)).toEqual(["e1"]);
    expect(offline.failure?.error).toMatchObject({ code: "unavailable" });
  });

  it("stores and writes an event once per type and key", async () => {
    const first = event("p1", { type: "parent_action", deduplicationKey: "remove|app" });
    service.addLocalEvent(first);
    service.addLocalEvent(event("p2", { type: "parent_action", deduplicationKey: "remove|app" }));
    service.addLocalEvent(event("p3", { type: "other", deduplicationKey: "remove|app" }));
    expect(ids(service.loadSyncedEvents())).toEqual(["p3", "p1"]);
    expect(ids(backend.written)).toEqual(["p1", "p3"]);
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

  it("resolves every stored event in memory, and forgets them all at sign-out", async () => {
    backend.fetched = [event("e1"), event("e2", { familyId: "family-b" })];
    service.replaceSyncedEvents(backend.fetched);
    service.resolveAll();
    const [resolved] = service.loadSyncedEvents();
    expect(resolved).toMatchObject({ resolved: true, isRead: true, status: "resolved" });
    service.clearSessionState();
    session.set("family-b", "uid-b", "owner", "firebase");
    expect(service.loadSyncedEvents()).toEqual([]);
  });

  it("resolves one child's events and leaves a sibling's confirmed threat open", () => {
    service.replaceSyncedEvents([
      event("ann-1", { childId: "ann", severity: "critical", title: "Confirmed malware" }),
      event("ben-1", { childId: "ben", severity: "critical", title: "Confirmed malware" }),
      event("noid-1", { childId: "", childName: "Ben" }),
    ]);
    service.resolveForChild({ childId: "ben", name: "Ben" });
    const byId = new Map(service.loadSyncedEvents().map((e) => [e.id, e]));
    expect(byId.get("ben-1")).toMatchObject({ resolved: true, isRead: true, status: "resolved" });
    expect(byId.get("ann-1")).toMatchObject({ resolved: false, isRead: false });
    // A child stored without an id is known by its name, on the event as on the child.
    expect(byId.get("noid-1")).toMatchObject({ resolved: false });
    service.resolveForChild({ childId: "", name: "Ben" });
    expect(service.loadSyncedEvents().find((e) => e.id === "noid-1")).toMatchObject({
      resolved: true,
    });
  });

  it("filters with the family of the moment, so a new session sees none of the old one", async () => {
    backend.fetched = [event("e1")];
    await service.refreshFromFirebase();
    session.reset();
    expect(service.loadSyncedEvents()).toEqual([]);
  });
});

describe("mergeSecurityEvents", () => {
  it("keeps the first of two events with the same type and key", () => {
    const fetched = event("f", { deduplicationKey: "same", title: "fetched" });
    const stored = event("s", { deduplicationKey: "same", title: "stored" });
    const other = event("s2", { deduplicationKey: "same", type: "another" });
    expect(mergeSecurityEvents([fetched], [stored, other])).toEqual([other, fetched]);
  });

  it("merges events with empty keys only when their ids are equal", () => {
    const a = new SecurityEvent({ ...event("a"), deduplicationKey: "" });
    const aAgain = new SecurityEvent({ ...event("a"), deduplicationKey: "", title: "again" });
    const b = new SecurityEvent({ ...event("b"), deduplicationKey: "" });
    const merged = mergeSecurityEvents([a, b], [aAgain]);
    expect(merged).toEqual([b, a]);
    expect(merged[1]).toBe(a);
  });
});
