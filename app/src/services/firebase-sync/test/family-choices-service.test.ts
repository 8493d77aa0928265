/*
 * Runs the service that shares review decisions and weekly reports between a family's parents,
 * while read marks stay with the parent who made them, over an in-memory backend. One helper
 * builds a parent's app with its own session and tables; another puts two such apps on the same
 * backend and starts both watching. A write through one service then reaches the other app's
 * tables by way of the backend, so tests call settle() before they look at the other side. Time
 * comes from a clock passed in, which lets a test move it by hand.
 */
import { describe, expect, it } from "vitest";
import { Callers } from "@platform/engine/types";
import { MemoryDigest } from "@platform/memory/memory-digest";
import type { MemoryBackend } from "@platform/memory/memory-backend";
import { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { FamilyReportHistoryRepository } from "@app/services/parent-intelligence/family-report-history-repository";
import { ParentMarksStore } from "@app/services/parent-experience/parent-marks-store";
import { ParentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { FamilyChoicesService } from "../family-choices-service";
import { FamilyChoicesRepository } from "../repositories/family-choices-repository";
import { createParentFixture, settle } from "./sync-fixture";

/**
 * A Wednesday inside the week of 4 to 10 January that report() covers, so the report is generated
 * during its own week.
 */
const NOW = new Date("2027-01-06T10:00:00.000Z");

/** One parent's app over the shared backend: its service and the tables the screens read. */
function appOf(memory: MemoryBackend, familyId: string, uid: string, clock = () => NOW) {
  // Each app gets its own session, so two apps over one backend can be signed in as different
  // parents at the same time.
  const session = new ParentSessionContext();
  session.set(familyId, uid, "owner", "firebase");
  // The decision table and the service below take the same clock, so a test that moves the time
  // moves it for both.
  const decisions = new ParentReviewDecisionStore(clock);
  const marks = new ParentMarksStore();
  const reports = new FamilyReportHistoryRepository();
  // The service is given the very tables that are returned beside it, so an assertion on
  // `decisions`, `marks` or `reports` sees what the service put there.
  const service = new FamilyChoicesService({
    repository: new FamilyChoicesRepository({
      store: memory.storeFor(Callers.parent(uid)),
      bootstrap: new FirebaseBootstrap(memory.backend),
      session,
      digest: new MemoryDigest(),
    }),
    decisions,
    marks,
    reports,
    logger: new StructuredLogger(),
    clock,
  });
  return { session, decisions, marks, reports, service };
}

/** The owner's family with a second parent in it, each with an app that watches. */
async function twoParents() {
  const owner = await createParentFixture({ email: "ana@example.com" });
  const { memory, familyId } = owner;
  const secondUid = await memory.auth.seedAccount("ben@example.com", "secret-password", "Ben");
  // A merge keeps the family's other fields but replaces an array whole, so the owner's uid has to
  // be listed again next to the second parent's.
  await memory.admin.setDocument(
    `families/${familyId}`,
    { parentMemberIds: [owner.uid, secondUid] },
    { merge: true },
  );
  const first = appOf(memory, familyId, owner.uid);
  const second = appOf(memory, familyId, secondUid);
  // Both apps watch before a test writes anything, and the settle that follows lets their first
  // answers arrive, so later changes in the tables come from the test's own steps.
  const stops = [first.service.watch(), second.service.watch()];
  await settle();
  return { memory, familyId, first, second, secondUid, stop: () => stops.forEach((s) => s()) };
}

/**
 * The id and week are fixed and only the fingerprint varies, so two reports for one family are two
 * versions of the same week's report, not two entries in its history.
 */
function report(familyId: string, fingerprint: string): FamilyWeeklyReport {
  return new FamilyWeeklyReport({
    id: "family-report-2027-01-04T00:00:00.000Z",
    familyId,
    weekStart: new Date("2027-01-04T00:00:00.000Z"),
    weekEnd: new Date("2027-01-10T23:59:00.000Z"),
    generatedAt: NOW,
    fingerprint,
    statusLabel: "Protected",
    stillCollecting: false,
    children: [],
    attentionItems: [],
    parentDecisions: [],
    summary: "All good.",
  });
}

describe("FamilyChoicesService", () => {
  it("shares decisions and reports with the other parent and keeps each parent's marks apart", async () => {
    const { first, second, stop } = await twoParents();

    await first.service.decide("approve", "mia", "family:app-family-anydesk");
    await first.service.markAlertsRead(["evt-1", "evt-2"]);
    await first.service.markNotification("note-1", { read: true, dismissed: true });
    await first.service.storeReport(report(first.session.familyIdOrPlaceholder, "abc"));
    await settle();

    expect(second.decisions.isSuppressed("mia", "family:app-family-anydesk")).toBe(true);
    // The decision stays the child's own.
    expect(second.decisions.isSuppressed("leo", "family:app-family-anydesk")).toBe(false);
    expect(second.reports.previousReports(second.session.familyIdOrPlaceholder)).toHaveLength(1);
    expect(second.marks.isAlertRead("evt-1")).toBe(false);
    expect(second.marks.markFor("notification", "note-1")).toBeUndefined();
    expect(first.marks.isAlertRead("evt-2")).toBe(true);
    // `opened` was not passed to markNotification, yet the mark holds it as false: flags left out
    // are filled in.
    expect(first.marks.markFor("notification", "note-1")).toMatchObject({
      read: true,
      dismissed: true,
      opened: false,
    });

    // The second parent's own mark stays theirs; their later decision replaces the first.
    await second.service.markAlertsRead(["evt-1"]);
    // Same child and same key as the first parent's approval, so this takes its place: the first
    // app ends with one decision of type "dismiss", not two.
    await second.service.decide("dismiss", "mia", "family:app-family-anydesk");
    await settle();
    // True because of the first parent's own mark from the start of the test; evt-2, which only
    // that parent marked, must still be unread for the second.
    expect(first.marks.isAlertRead("evt-1")).toBe(true);
    expect(second.marks.isAlertRead("evt-2")).toBe(false);
    expect(first.decisions.decisionFor("mia", "family:app-family-anydesk")?.type).toBe("dismiss");
    expect(first.decisions.decisions()).toHaveLength(1);
    stop();
  });

  it("reads what was stored at the next sign-in, and forgets it at sign-out", async () => {
    const { memory, familyId, second, secondUid, stop } = await twoParents();
    await second.service.decide("dismiss", "mia", "condition:vpn-active");
    await second.service.markAlertsRead(["evt-9"]);
    // Watching ends before the state is cleared, so no late answer from the backend can fill the
    // tables again ahead of the checks.
    stop();
    second.service.clearSessionState();
    expect(second.decisions.isSuppressed("mia", "condition:vpn-active")).toBe(false);
    expect(second.marks.isAlertRead("evt-9")).toBe(false);

    // A new app for the same parent starts with empty tables, so whatever it holds after watching
    // was read from the backend.
    const again = appOf(memory, familyId, secondUid);
    const cancel = again.service.watch();
    await settle();
    expect(again.decisions.isSuppressed("mia", "condition:vpn-active")).toBe(true);
    expect(again.marks.isAlertRead("evt-9")).toBe(true);
    cancel();
  });

  it("holds nothing that could not be written", async () => {
    const { memory, first, second, stop } = await twoParents();
    // From here writes fail. The two actions a parent takes by hand must reject with the store's
    // code, so that a screen can tell the parent.
    memory.setAvailable(false);
    await expect(first.service.decide("approve", "mia", "k")).rejects.toMatchObject({
      code: "unavailable",
    });
    await expect(first.service.markAlertsRead(["evt-1"])).rejects.toMatchObject({
      code: "unavailable",
    });
    // Unlike the two calls above, storing a report resolves although the write fails; the empty
    // history below shows that it was not kept locally either.
    await first.service.storeReport(report(first.session.familyIdOrPlaceholder, "f"));
    expect(first.decisions.isSuppressed("mia", "k")).toBe(false);
    expect(first.marks.isAlertRead("evt-1")).toBe(false);
    expect(first.reports.previousReports(first.session.familyIdOrPlaceholder)).toEqual([]);
    // The refused decision must not turn up once the backend returns: a failed write is dropped,
    // not queued for later.
    memory.setAvailable(true);
    await settle();
    expect(second.decisions.isSuppressed("mia", "k")).toBe(false);
    stop();
  });

  it("writes each report once, so two parents who see a week differently do not take turns", async () => {
    const { memory, familyId, first, second, stop } = await twoParents();
    // Reads the fingerprints straight from the backend, past both apps' tables, so it shows what
    // was written and not what an app holds.
    const stored = async () =>
      (
        await memory.admin.query({
          collection: "familyReports",
          where: [{ field: "familyId", value: familyId }],
        })
      ).docs.map((doc) => doc.data()!.fingerprint);
    await first.service.storeReport(report(familyId, "a"));
    await settle();
    // The second parent's view differs, so "b" replaces "a" under the shared id and one document
    // remains.
    await second.service.storeReport(report(familyId, "b"));
    await settle();
    expect(await stored()).toEqual(["b"]);
    // The first parent's view has not changed: its report is not written again.
    await first.service.storeReport(report(familyId, "a"));
    await settle();
    expect(await stored()).toEqual(["b"]);
    // The first app's history follows the stored report, "b", even though its own last call passed
    // "a".
    expect(first.reports.previousReports(familyId).map((held) => held.fingerprint)).toEqual(["b"]);
    stop();
  });

  it("brings a remind-later item back after a day", async () => {
    // The clock closure reads this variable at each call, so assigning to it later moves the app's
    // time without building a new app.
    let now = NOW;
    const owner = await createParentFixture();
    const app = appOf(owner.memory, owner.familyId, owner.uid, () => now);
    const cancel = app.service.watch();
    await app.service.decide("remindLater", "mia", "k");
    await settle();
    expect(app.decisions.isSuppressed("mia", "k")).toBe(true);
    // 24 × 3,600,000 is 86,400,000 ms, one day; the extra millisecond steps just past it. Nothing
    // is written or settled afterwards, so the decision's age is judged when isSuppressed is
    // asked.
    now = new Date(NOW.getTime() + 24 * 3_600_000 + 1);
    expect(app.decisions.isSuppressed("mia", "k")).toBe(false);
    cancel();
  });

  it("refuses to act without a signed-in parent", async () => {
    const owner = await createParentFixture();
    const app = appOf(owner.memory, owner.familyId, owner.uid);
    // The app was built with a parent set, so emptying the session is what leaves the service with
    // nobody to act for.
    app.session.reset();
    await expect(app.service.decide("approve", "mia", "k")).rejects.toMatchObject({
      code: "unauthenticated",
    });
    // Watching without a parent does not throw and still hands back a function, so a caller can
    // stop it without a check.
    expect(app.service.watch()).toBeTypeOf("function");
  });
});
