import { SecurityEvent } from "@app/models/security-event";
import {
  createParentFixture,
  type ParentFixture,
} from "@app/services/firebase-sync/test/sync-fixture";
import { describe, expect, it, vi } from "vitest";

function stamp(minutes: number): string {
  return new Date(Date.UTC(2026, 11, 19, 0, 0, 0) + minutes * 60_000).toISOString();
}

async function seedEvent(fixture: ParentFixture, id: string, data: Record<string, unknown>) {
  await fixture.memory.admin.setDocument(`securityEvents/${id}`, {
    familyId: fixture.familyId,
    childId: "mia",
    type: "app_risk",
    title: `Event ${id}`,
    ...(data as object),
  });
}

describe("SecurityEventRepository.fetchSecurityEvents", () => {
  it("brings the newest 100 of 150 events, a critical one written last included", async () => {
    const fixture = await createParentFixture();
    // Ids grow with time, so a store answering in id order would bring the oldest hundred.
    for (let i = 0; i < 149; i += 1) {
      await seedEvent(fixture, `evt-${1000 + i}`, { timestamp: stamp(i), severity: "low" });
    }
    await seedEvent(fixture, "evt-2000-critical", {
      timestamp: stamp(500),
      severity: "critical",
      eventClass: "SECURITY_CRITICAL_EVENT",
    });

    const events = await fixture.sync.fetchSecurityEvents();
    expect(events).toHaveLength(100);
    expect(events[0]).toMatchObject({ id: "evt-2000-critical", severity: "critical" });
    const timestamps = events.map((event) => event.timestamp);
    expect(timestamps.slice(1)).toEqual(Array.from({ length: 99 }, (_, i) => stamp(148 - i)));
    expect(fixture.trace.queries.at(-1)).toMatchObject({
      collection: "securityEvents",
      orderByDescending: "timestamp",
      limit: 100,
    });
  });

  it("takes the document id unless the document has its own id field", async () => {
    const fixture = await createParentFixture();
    await seedEvent(fixture, "doc-a", { timestamp: stamp(2) });
    await seedEvent(fixture, "doc-b", { timestamp: stamp(1), id: "own-id" });
    const events = await fixture.sync.fetchSecurityEvents();
    expect(events.map((event) => event.id)).toEqual(["doc-a", "own-id"]);
  });

  it("answers only the session family's events", async () => {
    const fixture = await createParentFixture();
    await seedEvent(fixture, "mine", { timestamp: stamp(1) });
    await seedEvent(fixture, "theirs", { timestamp: stamp(2), familyId: "family-other" });
    const events = await fixture.sync.fetchSecurityEvents();
    expect(events.map((event) => event.id)).toEqual(["mine"]);
  });

  it("answers empty while the backend is down, and raises a refusal", async () => {
    const fixture = await createParentFixture();
    await seedEvent(fixture, "mine", { timestamp: stamp(1) });
    fixture.memory.setAvailable(false);
    expect(await fixture.sync.fetchSecurityEvents()).toEqual([]);

    const other = await createParentFixture();
    other.session.set("family-of-a-stranger", other.uid, "owner", "firebase");
    await expect(other.sync.fetchSecurityEvents()).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("SecurityEventRepository.watchNewestSecurityEvents", () => {
  /** Every answer of the family's live window, until the test ends it. */
  function record(fixture: ParentFixture) {
    const answers: string[][] = [];
    const errors: unknown[] = [];
    const cancel = fixture.sync.watchSecurityEvents({
      next: (events) => answers.push(events.map((event) => event.id)),
      error: (error) => errors.push(error),
    });
    return { answers, errors, cancel };
  }

  it("answers the newest 100, newest first, again on every change, and stops when cancelled", async () => {
    const fixture = await createParentFixture();
    for (let i = 0; i < 101; i += 1) {
      await seedEvent(fixture, `evt-${1000 + i}`, { timestamp: stamp(i) });
    }
    const watch = record(fixture);
    await vi.waitFor(() => expect(watch.answers).toHaveLength(1));
    expect(watch.answers[0]).toHaveLength(100);
    expect(watch.answers[0]![0]).toBe("evt-1100");

    await seedEvent(fixture, "evt-late", { timestamp: stamp(500), severity: "critical" });
    await vi.waitFor(() => expect(watch.answers).toHaveLength(2));
    expect(watch.answers[1]!.slice(0, 2)).toEqual(["evt-late", "evt-1100"]);
    expect(watch.answers[1]).toHaveLength(100);

    watch.cancel();
    await seedEvent(fixture, "evt-after", { timestamp: stamp(600) });
    await fixture.sync.fetchSecurityEvents();
    expect(watch.answers).toHaveLength(2);
    expect(watch.errors).toEqual([]);
  });

  it("fails with unavailable while the backend is down, and with the refusal for another family", async () => {
    const fixture = await createParentFixture();
    fixture.memory.setAvailable(false);
    const down = record(fixture);
    await vi.waitFor(() => expect(down.errors).toHaveLength(1));
    expect(down.errors[0]).toMatchObject({ code: "unavailable" });
    fixture.memory.setAvailable(true);

    fixture.session.set("family-of-a-stranger", fixture.uid, "owner", "firebase");
    const refused = record(fixture);
    await vi.waitFor(() => expect(refused.errors).toHaveLength(1));
    expect(refused.errors[0]).toMatchObject({ code: "permission-denied" });
    expect(refused.answers).toEqual([]);
  });
});

describe("SecurityEventRepository.writeSecurityEvent", () => {
  const event = SecurityEvent.fromJson({
    id: "parent-action-1",
    familyId: "demo-family",
    childId: "mia",
    deviceId: "phone-1",
    type: "parent_action",
    timestamp: "2026-12-19T09:00:00.000Z",
    technicalDetails: { packageName: "com.example", dropped: undefined, nested: { n: 1 } },
  });

  it("merges the event under its id, tagged with the session family and the write time", async () => {
    const fixture = await createParentFixture();
    await fixture.memory.admin.setDocument("securityEvents/parent-action-1", {
      familyId: fixture.familyId,
      childId: "mia",
      note: "kept",
    });
    fixture.clock.set("2026-12-19T10:15:00.000Z");
    await fixture.sync.writeSecurityEvent(event);
    const stored = (
      await fixture.memory.admin.getDocument("securityEvents/parent-action-1")
    ).data();
    expect(stored).toMatchObject({
      ...event.toJson(),
      familyId: fixture.familyId,
      updatedAt: "2026-12-19T10:15:00.000Z",
      note: "kept",
      technicalDetails: { packageName: "com.example", nested: { n: 1 } },
    });
    // What the parent wrote reads back as the same event.
    const [fetched] = await fixture.sync.fetchSecurityEvents();
    expect(fetched).toMatchObject({
      id: "parent-action-1",
      type: "parent_action",
      familyId: fixture.familyId,
    });
  });

  it("writes nothing while the backend is down", async () => {
    const fixture = await createParentFixture();
    fixture.memory.setAvailable(false);
    await fixture.sync.writeSecurityEvent(event);
    fixture.memory.setAvailable(true);
    expect((await fixture.memory.admin.query({ collection: "securityEvents" })).size).toBe(0);
  });
});
