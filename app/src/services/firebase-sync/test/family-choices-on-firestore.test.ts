import { describe, expect, it } from "vitest";
import { MemoryDigest } from "@platform/memory/memory-digest";
import { createMemoryBackend } from "@platform/memory";
import type { DocumentStore } from "@platform/ports";
// Not a React hook: it registers the file's vitest set-up, which the hook lint rule can't tell.
import { useEmulatorSuite as emulatorSuite } from "@platform/firebase/testing/emulator-suite";
import type { EmulatorClient } from "@platform/firebase/testing/emulator-clients";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { FamilyReportHistoryRepository } from "@app/services/parent-intelligence/family-report-history-repository";
import { ParentMarksStore } from "@app/services/parent-experience/parent-marks-store";
import { ParentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import { FamilyChoicesService } from "../family-choices-service";
import { FamilyChoicesRepository } from "../repositories/family-choices-repository";

// The app's own writes and ordered, bounded watches of decisions, marks and reports against
// Firestore with firestore.rules: every query must be provable from its filters.

const suite = emulatorSuite();

function appOf(store: DocumentStore, uid: string) {
  const session = new ParentSessionContext();
  session.set("f1", uid, "owner", "firebase");
  const decisions = new ParentReviewDecisionStore();
  const marks = new ParentMarksStore();
  const reports = new FamilyReportHistoryRepository();
  const errors: unknown[] = [];
  const logger = new StructuredLogger();
  const service = new FamilyChoicesService({
    repository: new FamilyChoicesRepository({
      store,
      // Firestore needs no start-up of its own here: the memory connector stands in.
      bootstrap: new FirebaseBootstrap(createMemoryBackend().backend),
      session,
      digest: new MemoryDigest(),
    }),
    decisions,
    marks,
    reports,
    logger: {
      log: (entry: Record<string, unknown>) => {
        errors.push(entry);
        seen.push(entry);
        logger.log(entry as never);
      },
    } as unknown as StructuredLogger,
    clock: () => new Date(),
  });
  return { decisions, marks, reports, service, errors };
}

const seen: unknown[] = [];
const listening: EmulatorClient[] = [];

/**
 * Waits up to a minute. Under a whole run's load the emulator now and then leaves a listen
 * stream silent without the corrupt frame the harness recovers from on its own (alone this test
 * takes half a second); every 10 s without the awaited state, the listening clients reconnect,
 * as they would after that frame. Their watches carry on across the restart.
 */
async function until(check: () => boolean): Promise<void> {
  for (let attempt = 1; attempt <= 1_200 && !check(); attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (attempt % 200 === 0 && !check()) {
      for (const client of listening) {
        await client.network.goOffline();
        await client.network.goOnline();
      }
    }
  }
  expect(check(), JSON.stringify(seen)).toBe(true);
}

function listeningClient(uid: string): DocumentStore {
  const client = suite.client({ mockUser: { sub: uid } });
  listening.push(client);
  return client.store;
}

describe("the family's choices on Firestore with the real rules", () => {
  it("writes and watches decisions, reports and each parent's own marks", async () => {
    const admin = suite.client({ mockUser: "owner" }).store;
    await admin.setDocument("families/f1", {
      familyId: "f1",
      ownerParentId: "u1",
      parentMemberIds: ["u1", "u2"],
    });
    const owner = appOf(listeningClient("u1"), "u1");
    const second = appOf(listeningClient("u2"), "u2");
    const stops = [owner.service.watch(), second.service.watch()];

    await owner.service.decide("approve", "mia", "family:app-family-anydesk");
    await owner.service.markAlertsRead(["evt-1"]);
    await owner.service.markNotification("note-1", { dismissed: true });
    await owner.service.storeReport(
      new FamilyWeeklyReport({
        id: "family-report-2027-01-04T00:00:00.000Z",
        familyId: "f1",
        weekStart: new Date("2027-01-04T00:00:00.000Z"),
        weekEnd: new Date("2027-01-10T23:59:00.000Z"),
        generatedAt: new Date("2027-01-06T10:00:00.000Z"),
        fingerprint: "1a2b",
        statusLabel: "Protected",
        stillCollecting: false,
        children: [],
        attentionItems: [],
        parentDecisions: [],
        summary: "All good.",
      }),
    );

    await until(() => second.decisions.isSuppressed("mia", "family:app-family-anydesk"));
    await until(() => second.reports.previousReports("f1").length === 1);
    expect(second.reports.previousReports("f1")[0]?.fingerprint).toBe("1a2b");
    await second.service.markAlertsRead(["evt-2"]);
    await until(() => owner.marks.isAlertRead("evt-1") && second.marks.isAlertRead("evt-2"));
    expect(second.marks.isAlertRead("evt-1")).toBe(false);
    expect(second.marks.markFor("notification", "note-1")).toBeUndefined();
    expect(owner.marks.isAlertRead("evt-2")).toBe(false);
    // No watch was refused.
    expect([...owner.errors, ...second.errors]).toEqual([]);
    for (const stop of stops) stop();
  }, 90_000);
});
