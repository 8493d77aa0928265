// The alert and report functions' handlers, called as their triggers call them, against the
// Firestore emulator with the real rules; the messaging client and the mail transport record
// what would be sent (no messaging or mail emulator exists).
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FieldValues, type DocumentStore } from "@platform/ports";
import { useEmulatorSuite } from "@platform/firebase/testing/emulator-suite";
import { sendPushAlert, type AlertMessaging } from "../src/push-alerts";
import { sendWeeklyReports, type ReportMail } from "../src/weekly-reports";
import { reportMark } from "@platform/alerts/device-silence";
import {
  CHECK_INTERVAL_MS,
  REPORT_WATCHES_COLLECTION,
  WATCH_SHARDS,
  WATCH_SWEEP_PATH,
  pushSilentPhones,
  watchClaimWrite,
  watchShard,
  type SilentPhoneDeps,
} from "../src/silent-phone-alerts";

/**
 * The describes below share one suite, one Admin `db` and one `now`. The Admin client seeds data
 * and runs the handlers, and is not bound by the security rules, while the clients from
 * `suite.client` act as signed-in parents whom the rules can refuse.
 */
const suite = useEmulatorSuite();
let adminApp: App;
let db: Firestore;
// Monday 4 January 2027, 08:30 in Budapest.
const MONDAY_MORNING = Date.UTC(2027, 0, 4, 7, 30);
/**
 * The one clock of these tests: handlers get `() => now`, and `event`, `paired` and `beat` read it
 * when they are called. Moving it forward lets minutes pass without waiting, so data built before
 * a move keeps its older time.
 */
let now = MONDAY_MORNING;
const FAMILY = "family-owner-1";
/**
 * Token documents are named by the parent's uid, an underscore and 40 characters. The rules tests
 * at the end use the same form, and a uid there that is not the caller's is refused.
 */
const TOKEN_A = `owner-1_${"a".repeat(40)}`;

beforeAll(() => {
  // Has to be set before the Admin client connects: the SDK reads this variable to find the
  // emulator, and without it would turn to the real service.
  process.env.FIRESTORE_EMULATOR_HOST = suite.emulators.firestoreHost;
  // A named app, so it does not clash with a default app in the same process, and `deleteApp` ends
  // this one alone.
  adminApp = initializeApp({ projectId: suite.emulators.projectId }, `alerts-${process.pid}`);
  db = getFirestore(adminApp);
});

afterAll(async () => {
  await deleteApp(adminApp);
});

/**
 * Keeps each multicast before it answers, so a send to a forgotten token is in `sent` too,
 * although it reaches no device. The answer holds one response per token in the order of the
 * tokens, since the position is what ties a result to its token.
 */
class RecordingMessaging implements AlertMessaging {
  readonly sent: { tokens: string[]; data: Record<string, string> }[] = [];
  /**
   * Tokens put in here are answered as no longer registered, the error upon which the delivery
   * deletes the token's document.
   */
  readonly gone = new Set<string>();

  async sendEachForMulticast(message: Parameters<AlertMessaging["sendEachForMulticast"]>[0]) {
    this.sent.push({ tokens: [...message.tokens], data: message.data });
    return {
      responses: message.tokens.map((token) =>
        this.gone.has(token)
          ? { success: false, error: { code: "messaging/registration-token-not-registered" } }
          : { success: true },
      ),
    };
  }
}

/**
 * Each `set` is without merge, so it replaces the whole document and drops fields a test merged
 * in, such as `pairedDeviceId` or `status` on kid-1. The two parents have one token each in
 * different languages, which is why an alert to the whole family counts 2 in these tests.
 */
async function seedFamily(): Promise<void> {
  await db.doc(`families/${FAMILY}`).set({
    familyId: FAMILY,
    ownerParentId: "owner-1",
    parentMemberIds: ["owner-1", "second-1"],
    timeZone: "Europe/Budapest",
  });
  await db.doc("children/kid-1").set({ familyId: FAMILY, childId: "kid-1", name: "Mia" });
  // No session, heartbeat or `active` field: this phone has not reported. It gets its watch from
  // `paired`, or from the sweep in a test that never pairs it.
  await db.doc("devices/phone-1").set({ familyId: FAMILY, childId: "kid-1", deviceId: "phone-1" });
  await db.doc(`parentPushTokens/${TOKEN_A}`).set({
    parentId: "owner-1",
    token: "token-owner",
    language: "es",
  });
  await db.doc(`parentPushTokens/second-1_${"b".repeat(40)}`).set({
    parentId: "second-1",
    token: "token-second",
    language: "en",
  });
}

/**
 * An urgent event by default. Its `childName` differs from the child document's "Mia", so a test
 * can see which name was used, and its timestamp is a minute before `now`, well inside the week
 * the report looks back on.
 */
function event(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    familyId: FAMILY,
    childId: "kid-1",
    childName: "Name on the phone",
    type: "criticalThreatDetected",
    title: "Confirmed malware detected",
    description: "Confirmed malware: com.fakebank.update.service",
    severity: "critical",
    timestamp: new Date(now - 60_000).toISOString(),
    ...overrides,
  };
}

beforeEach(async () => {
  // Set before seeding, because tests move the clock and would otherwise hand the moved time to
  // the next one.
  now = MONDAY_MORNING;
  await seedFamily();
});

describe("the alert function of a new security event", () => {
  it("sends an urgent event to every parent's devices, each in its language, without identifiers", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    expect(await sendPushAlert(deps, "evt-1", event())).toBe(2);
    // The first token is enough as a key: a multicast has one `data` for all its tokens, and the
    // two parents' languages differ, so they cannot share a send.
    const byToken = new Map(messaging.sent.map((send) => [send.tokens[0], send.data]));
    // The name comes from the child's document; the event's "Name on the phone" would be used only
    // if that document had no name.
    expect(byToken.get("token-owner")).toMatchObject({
      eventId: "evt-1",
      childName: "Mia",
      kind: "urgentCase",
      urgent: "true",
      language: "es",
    });
    expect(byToken.get("token-second")).toMatchObject({ language: "en", childName: "Mia" });
    // The event's description names the package, but the message is built from the alert's kind
    // and fixed title, so that text must not show up anywhere in what is sent.
    expect(JSON.stringify(messaging.sent)).not.toContain("fakebank");
  });

  it("holds high-risk alerts to one per child per five minutes, sends nothing for quiet ones", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    const high = event({
      severity: "high",
      type: "gamblingApplicationDetected",
      title: "Gambling app detected",
      description: "",
    });
    // Claims the window at `now`, so the next alert finds 0 ms elapsed and is held. Urgent alerts
    // skip that check but write the window as well, so one sent just before would hold this alert
    // too.
    expect(await sendPushAlert(deps, "evt-h1", high)).toBe(2);
    expect(await sendPushAlert(deps, "evt-h2", high)).toBe(0);
    expect(
      await sendPushAlert(
        deps,
        "evt-low",
        event({ severity: "low", title: "VPN", description: "" }),
      ),
    ).toBe(0);
    // Exactly the interval: 300,000 ms have passed, which is not less than
    // `CHILD_ALERT_INTERVAL_MS`, so the alert goes out. One millisecond less would still be held.
    now += 5 * 60 * 1000;
    expect(await sendPushAlert(deps, "evt-h3", high)).toBe(2);
  });

  it("respects a parent who switched push off, and deletes tokens the service forgot", async () => {
    await db.doc(`parentPreferences/${FAMILY}_second-1`).set({
      familyId: FAMILY,
      parentId: "second-1",
      pushNotifications: false,
      emailReports: true,
    });
    const messaging = new RecordingMessaging();
    messaging.gone.add("token-owner");
    // One device is tried but 0 is answered, because the count is of devices that took the
    // message, not of tokens tried.
    expect(await sendPushAlert({ db, messaging, clock: () => now }, "evt-2", event())).toBe(0);
    // The parent who switched push off is left out before delivery, so their token is not even
    // tried.
    expect(messaging.sent.map((send) => send.tokens)).toEqual([["token-owner"]]);
    expect((await db.doc(`parentPushTokens/${TOKEN_A}`).get()).exists).toBe(false);
  });

  it("sends nothing for an event naming another family's child", async () => {
    await db.doc("children/kid-other").set({ familyId: "family-other", name: "Other" });
    const messaging = new RecordingMessaging();
    // The child's document names another family, so the handler returns before it looks up
    // recipients or claims a window. No clock is passed, as the time is not read on this path.
    expect(await sendPushAlert({ db, messaging }, "evt-3", event({ childId: "kid-other" }))).toBe(
      0,
    );
    expect(messaging.sent).toEqual([]);
  });
});

describe("the function that tells of a phone that stopped reporting", () => {
  const SESSION = "device-session-1";

  /** The pairing claim's write of the device document, with the watch it starts. */
  async function paired(deviceId: string, childId = "kid-1"): Promise<void> {
    const ref = db.doc(`devices/${deviceId}`);
    // The device is read before anything is written, as Firestore transactions require, and the
    // watch commits together with the device or not at all.
    await db.runTransaction(async (transaction) => {
      // The document as it stood before the claim: `freshWatch` takes its mark and silence length
      // from this, so a report that arrives after pairing shows as a change of the mark.
      const before = (await transaction.get(ref)).data();
      const data = {
        familyId: FAMILY,
        childId,
        deviceId,
        active: true,
        revoked: false,
        sessionAuthUid: SESSION,
      };
      transaction.set(ref, data, { merge: true });
      watchClaimWrite(db, transaction, ref.path, data, before ?? null, now);
    });
  }

  /** A heartbeat of a phone at a 30-second interval: a merge of its device document. */
  async function beat(deviceId: string): Promise<void> {
    // A merge, so the session and family fields from pairing stay. The new time changes the
    // phone's `reportMark`, which is how a later check knows that it reported.
    await db
      .doc(`devices/${deviceId}`)
      .set(
        { lastHeartbeatAt: new Date(now).toISOString(), heartbeatIntervalSeconds: 30 },
        { merge: true },
      );
  }

  /**
   * `minutes` of time: the `beating` phones report every 30 s and the schedule runs every
   * minute. Answers how many devices were told, and when first.
   */
  async function passes(deps: SilentPhoneDeps, minutes: number, beating: readonly string[] = []) {
    let told = 0;
    let firstAt: number | undefined;
    // Two steps make a minute, with the run on the second. `passes(deps, 1, ["phone-1"])` from
    // 08:30:00 beats at 08:30:00 and 08:30:30, runs once at 08:30:30 and leaves `now` at 08:31:00.
    for (let step = 0; step < minutes * 2; step++) {
      // Beats are written before the run of the same step, so a run sees a report made at its own
      // instant.
      for (const deviceId of beating) await beat(deviceId);
      if (step % 2 === 1) {
        const sent = await pushSilentPhones(deps);
        if (sent > 0) firstAt ??= now;
        told += sent;
      }
      // Moved after the run, so `firstAt` holds the time the run itself saw, and on return `now`
      // is 30 seconds past the last step.
      now += 30_000;
    }
    return { told, firstAt };
  }

  // Answers undefined once the watch is deleted, which is how the tests see that a phone is no
  // longer watched.
  const watchOf = async (deviceId: string) =>
    (await db.doc(`${REPORT_WATCHES_COLLECTION}/${deviceId}`).get()).data();

  it("tells once per silence, about one check interval after the last report, and again after the phone came back", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    await paired("phone-1");
    expect((await passes(deps, 30, ["phone-1"])).told).toBe(0);
    // The last beat was in the final step, and `passes` moved the clock 30 seconds on after it.
    const lastBeat = now - 30_000;

    const silence = await passes(deps, 20);
    // Two parents, each told once; not before the check interval, at most a silence and two
    // runs of the schedule later than it.
    expect(silence.told).toBe(2);
    // A check that finds new reports puts `dueAt` no earlier than the newest report plus the
    // interval. With the last beat at 08:59:30, the check that can find silence therefore comes at
    // 09:09:30 or later.
    expect(silence.firstAt! - lastBeat).toBeGreaterThanOrEqual(CHECK_INTERVAL_MS);
    expect(silence.firstAt! - lastBeat).toBeLessThanOrEqual(CHECK_INTERVAL_MS + 3 * 60_000);
    const byToken = new Map(messaging.sent.map((send) => [send.tokens[0], send.data]));
    expect(byToken.get("token-owner")).toMatchObject({
      eventId: "",
      childId: "kid-1",
      childName: "Mia",
      kind: "deviceNotReporting",
      urgent: "false",
      language: "es",
    });
    expect(byToken.get("token-second")).toMatchObject({ language: "en", childName: "Mia" });
    // Still silent an hour on: nothing more.
    expect((await passes(deps, 60)).told).toBe(0);

    // It reports again, then goes quiet: a new silence, told again under the same tag.
    await passes(deps, 5, ["phone-1"]);
    // The new heartbeats changed the mark, and the check that saw this set `alertedAt` back to
    // null. Without that reset the second silence would count as told already.
    expect((await passes(deps, 20)).told).toBe(2);
    // Index 2 is the first send of the second silence. The tag is a hash of family and child with
    // no time in it, so it is the same for both parents and for every silence of this child.
    expect(messaging.sent[2]!.data["tag"]).toBe(messaging.sent[0]!.data["tag"]);
  });

  it("never tells of a phone that keeps reporting, checking its watch once an interval", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    await paired("phone-1");
    // Lets the watch get past its first check after pairing, so the hour below measures the steady
    // rhythm.
    await passes(deps, 10, ["phone-1"]);
    // An hour of heartbeats: the watch is written at each check, and only then.
    const writes = new Set<number>();
    for (let minute = 0; minute < 60; minute += 1) {
      await passes(deps, 1, ["phone-1"]);
      const written = await db.doc(`${REPORT_WATCHES_COLLECTION}/phone-1`).get();
      // The server's time of the watch's last write, not the test clock. Equal times collapse in
      // the set, so its size counts the distinct writes seen at the end of each minute.
      writes.add(written.updateTime!.toMillis());
    }
    expect(messaging.sent).toEqual([]);
    // An hour holds 60 / 10 = 6 checks. One either way is allowed, as the hour need not start on a
    // check and the first time read may belong to a write from before it.
    expect(writes.size).toBeGreaterThanOrEqual(60 / (CHECK_INTERVAL_MS / 60_000) - 1);
    expect(writes.size).toBeLessThanOrEqual(60 / (CHECK_INTERVAL_MS / 60_000) + 1);
  });

  it("never tells of a phone whose reports come less than an interval apart, however unevenly", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    await paired("phone-1");
    await passes(deps, 12, ["phone-1"]);
    // A report now and then, each just before the schedule looks: never a whole interval quiet.
    for (let gap = 0; gap < 6; gap++) {
      // Eight quiet minutes, then one with two beats. From the last beat of one round to the first
      // of the next is 30 seconds plus 8 minutes, so 8.5 minutes, under the 10-minute interval.
      expect((await passes(deps, CHECK_INTERVAL_MS / 60_000 - 2)).told).toBe(0);
      await passes(deps, 1, ["phone-1"]);
    }
    expect(messaging.sent).toEqual([]);
  });

  it("tells nothing of a phone paired but never heard from, and a silence once however the runs fall", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    await paired("phone-1");
    // The watch still has `heard` false, so each check finding the same mark only moves `dueAt`
    // on.
    expect((await passes(deps, 60)).told).toBe(0);
    await passes(deps, CHECK_INTERVAL_MS / 60_000 + 2, ["phone-1"]);
    // The schedule missed a while; its next run finds the reports since its last check, and
    // then two runs at once find the silence: told once.
    now += 2 * CHECK_INTERVAL_MS;
    // The newest report is over 20 minutes old, so that time plus the interval is already past.
    // `nextCheck` then falls back to a whole silence from now, which gives the phone a chance to
    // report before it is told of.
    expect(await pushSilentPhones(deps)).toBe(0);
    now += 5 * 60_000;
    const [first, second] = await Promise.all([pushSilentPhones(deps), pushSilentPhones(deps)]);
    // Both runs may read the same due watch, but each update requires the write time it read. One
    // run marks the silence told and sends to two parents; the other gets null and adds 0.
    expect(first + second).toBe(2);
    expect((await passes(deps, 20)).told).toBe(0);
    // A late run, with a clock from before, leaves the watch where the later ones put it.
    const moved = await watchOf("phone-1");
    // By this clock, half an hour back, the watch is not due yet, so the query does not return it
    // and nothing is written.
    expect(await pushSilentPhones({ ...deps, clock: () => now - 30 * 60_000 })).toBe(0);
    expect(await watchOf("phone-1")).toEqual(moved);
  });

  it("stops watching a phone removed, revoked, out of use or replaced, or whose child was deleted", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    const phones = [
      "phone-1",
      "phone-gone",
      "phone-revoked",
      "phone-idle",
      "phone-old",
      "phone-kid",
    ];
    await db.doc("children/kid-2").set({ familyId: FAMILY, childId: "kid-2", name: "Leo" });
    // phone-kid belongs to the second child, because deleting kid-1 would end the watch of phone-1
    // as well.
    for (const phone of phones) await paired(phone, phone === "phone-kid" ? "kid-2" : "kid-1");
    // Gives every watch a check that sets `heard`. Otherwise the phones would stay untold simply
    // for never having reported, and the test would show nothing.
    await passes(deps, 12, phones);
    // This phone and the next two lose their watch at its next due check, from the device document
    // alone: it is missing, revoked or not active.
    await db.doc("devices/phone-gone").delete();
    await db.doc("devices/phone-revoked").set({ revoked: true }, { merge: true });
    await db.doc("devices/phone-idle").set({ active: false }, { merge: true });
    // Makes phone-old a replaced phone: its own document still looks in use, so the mismatch is
    // found when its silence is about to be told. `alertSilence` then answers null and the watch
    // is deleted instead.
    await db.doc("children/kid-1").set({ pairedDeviceId: "phone-1" }, { merge: true });
    await db.doc("children/kid-2").set({ status: "deleted" }, { merge: true });
    // phone-1 stays paired and goes quiet with the rest: it alone is told of.
    expect((await passes(deps, 30)).told).toBe(2);
    expect(new Set(messaging.sent.map((send) => send.data["childId"]))).toEqual(new Set(["kid-1"]));
    for (const phone of phones.slice(1)) expect(await watchOf(phone)).toBeUndefined();
    expect(await watchOf("phone-1")).toBeDefined();
  });

  it("tells of the other phones when one tell fails, and fails the run", async () => {
    const messaging = new RecordingMessaging();
    let failNext = true;
    const failing: AlertMessaging = {
      sendEachForMulticast: (message) => {
        // The first send of the run is refused, whichever phone it is for, and all later ones are
        // recorded as usual.
        if (!failNext) return messaging.sendEachForMulticast(message);
        failNext = false;
        return Promise.reject(new Error("the push service is down"));
      },
    };
    await db.doc("children/kid-2").set({ familyId: FAMILY, childId: "kid-2", name: "Leo" });
    await paired("phone-1");
    await paired("phone-2", "kid-2");
    await passes({ db, messaging, clock: () => now }, 5, ["phone-1", "phone-2"]);
    // Both silent since their last check, and due.
    for (const phone of ["phone-1", "phone-2"]) {
      const device = (await db.doc(`devices/${phone}`).get()).data();
      // Makes the watch look like a fresh silence: the mark equals the device's present one, the
      // phone was heard before, nothing was told, and `dueAt` is a millisecond past.
      await db.doc(`${REPORT_WATCHES_COLLECTION}/${phone}`).update({
        reportMark: reportMark(device),
        heard: true,
        alertedAt: null,
        dueAt: now - 1,
      });
    }
    // The failed watch is collected while the others finish, and the run rejects at its end, so
    // the count in the message is of failures, not of watches checked.
    await expect(pushSilentPhones({ db, messaging: failing, clock: () => now })).rejects.toThrow(
      "Watch checks failed this run: 1",
    );
    // The other phone's parents were told, each once.
    expect(messaging.sent).toHaveLength(2);
    // One child, but not which: the two phones are checked side by side, so either may meet the
    // refused send.
    expect(new Set(messaging.sent.map((send) => send.data["childId"])).size).toBe(1);
  });

  it("checks the watches of every shard", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    const byShard = new Map<number, string>();
    // Tries ids in turn until each of the 16 shards has one. The shard is a hash of the id, so the
    // same ids are picked on every run.
    for (let index = 0; byShard.size < WATCH_SHARDS; index++) {
      const id = `phone-s${index}`;
      if (!byShard.has(watchShard(id))) byShard.set(watchShard(id), id);
    }
    const phones = [...byShard.values()];
    for (const phone of phones) await paired(phone);
    await passes(deps, 12, phones);
    const dueBefore = new Map<string, unknown>();
    for (const phone of phones) dueBefore.set(phone, (await watchOf(phone))?.["dueAt"]);
    // Every watch was checked (moved on by its reports), in all shards alike.
    for (const phone of phones) {
      const watch = await watchOf(phone);
      // `heard` starts false and turns true when a check finds a new mark, so this shows that the
      // shard's query really returned the watch.
      expect(watch).toMatchObject({ heard: true, shard: watchShard(phone) });
    }
    // Eleven minutes, one more than the interval, so each phone that keeps reporting comes due at
    // least once more and its `dueAt` moves on.
    await passes(deps, CHECK_INTERVAL_MS / 60_000 + 1, phones);
    for (const phone of phones) {
      expect((await watchOf(phone))?.["dueAt"]).toBeGreaterThan(dueBefore.get(phone) as number);
    }
  });

  it("picks up phones paired before the claim started watches, carrying the old trigger's watches over", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    // The clock stands still while the documents are set up, so calling this again for the same id
    // gives the same heartbeat and the same mark as the stored device.
    const device = (deviceId: string) => ({
      familyId: FAMILY,
      childId: "kid-1",
      deviceId,
      lastHeartbeatAt: new Date(now).toISOString(),
      heartbeatIntervalSeconds: 30,
    });
    // No watch at all; a watch the trigger moved at the last report; one whose silence it told.
    await db.doc("devices/phone-plain").set(device("phone-plain"));
    await db.doc("devices/phone-moved").set(device("phone-moved"));
    await db.doc("devices/phone-told").set(device("phone-told"));
    // Has no `shard`, which is how the sweep tells a watch of the earlier form from a current one,
    // and also why the shard queries cannot find it before it is adopted.
    const old = { familyId: FAMILY, childId: "kid-1", reportedAt: now, alertedAt: null };
    await db.doc(`${REPORT_WATCHES_COLLECTION}/phone-moved`).set({
      ...old,
      deviceId: "phone-moved",
      dueAt: now + 5 * 60_000,
      reportMark: reportMark(device("phone-moved")),
    });
    // With `dueAt` null the sweep gives it a later check and keeps its `alertedAt`, so this
    // silence stays told.
    await db.doc(`${REPORT_WATCHES_COLLECTION}/phone-told`).set({
      ...old,
      deviceId: "phone-told",
      dueAt: null,
      alertedAt: now - 60_000,
      reportMark: reportMark(device("phone-told")),
    });
    // The seeded phone-1 never reported: watched, but nothing to tell.
    await pushSilentPhones(deps);
    // One run is enough: the handful of devices fits in one page of the sweep, and each then has a
    // watch with its shard.
    for (const phone of ["phone-1", "phone-plain", "phone-moved", "phone-told"]) {
      expect((await watchOf(phone))?.["shard"]).toBe(watchShard(phone));
    }
    // phone-moved goes quiet: told from the old watch's time on. phone-told stays quiet: not
    // told again. phone-plain reports, then goes quiet: told like any other.
    const first = await passes(deps, 10, ["phone-plain"]);
    // Both are from phone-moved, whose carried-over `dueAt` falls five minutes in. phone-plain is
    // still reporting, phone-told was told before, and phone-1 was never heard.
    expect(first.told).toBe(2);
    expect(messaging.sent.every((send) => send.data["childId"] === "kid-1")).toBe(true);
    expect((await passes(deps, 20)).told).toBe(2);
    expect((await passes(deps, 60)).told).toBe(0);
    // A page shorter than `SWEEP_PAGE` ends the sweep, and later runs return as soon as they read
    // this flag.
    expect((await db.doc(WATCH_SWEEP_PATH).get()).data()).toMatchObject({ done: true });
  });

  it("keeps its bookkeeping from every client", async () => {
    // Signed in as the family's owner, so a refusal here is not for want of a session or of
    // membership.
    const owner = suite.client({ mockUser: { sub: "owner-1", email: "owner@example.com" } }).store;
    await paired("phone-1");
    // Pairing makes the watch but not the sweep's document; one run writes that, so both paths
    // exist when the client tries them.
    await pushSilentPhones({ db, messaging: new RecordingMessaging(), clock: () => now });
    for (const path of [`${REPORT_WATCHES_COLLECTION}/phone-1`, WATCH_SWEEP_PATH]) {
      for (const attempt of [
        () => owner.getDocument(path),
        () => owner.setDocument(path, { familyId: FAMILY, dueAt: 0, done: false }),
        () => owner.deleteDocument(path),
      ]) {
        await expect(attempt()).rejects.toMatchObject({ code: "permission-denied" });
      }
      // Read with the Admin client, which the rules do not bind, to confirm that the refused
      // delete left the document in place.
      expect((await db.doc(path).get()).exists).toBe(true);
    }
  });
});

describe("the weekly report function", () => {
  // The second parent is a member with an address that is not confirmed, so the report skips them
  // before claiming the week.
  const accounts: Record<string, { email?: string; emailVerified: boolean }> = {
    "owner-1": { email: "owner@example.com", emailVerified: true },
    "second-1": { email: "second@example.com", emailVerified: false },
  };

  it("mails a verified parent on Monday morning in the family's zone, once a week", async () => {
    await db.collection("securityEvents").doc("evt-week").set(event());
    // The language is the one the parent's profile keeps, whatever a device last asked for.
    await db.doc("parents/owner-1").set({ parentId: "owner-1", familyId: FAMILY, language: "es" });
    // Sets the device's language apart from the profile's, so the Spanish subject below can only
    // have come from the profile.
    await db.doc(`parentPushTokens/${TOKEN_A}`).set({ language: "en" }, { merge: true });
    const sent: ReportMail[] = [];
    const deps = {
      db,
      accountOf: async (uid: string) => accounts[uid] ?? null,
      send: async (mail: ReportMail) => {
        sent.push(mail);
      },
      clock: () => now,
      appUrl: "https://family.example.com",
      defaultTimeZone: "UTC",
    };
    // No preference is stored for the owner, and only an explicit `emailReports: false` switches
    // reports off, so one mail goes out.
    expect(await sendWeeklyReports(deps)).toBe(1);
    expect(sent.map((mail) => mail.to)).toEqual(["owner@example.com"]);
    expect(sent[0]!.subject).toBe("Tu informe familiar semanal: Semana del 4 de enero de 2027");
    expect(sent[0]!.text).toContain("- Mia: 1 alerta abierta esta semana");
    expect(sent[0]!.text).toContain("- Mia: Revisión urgente necesaria");
    expect(sent[0]!.html).toContain('<html lang="es">');
    expect(sent[0]!.html).toContain("Resumen familiar");
    expect(sent[0]!.html).toContain("https://family.example.com");
    // The claim for this parent and week exists already, so `create` fails and the parent is
    // passed over without a second mail.
    expect(await sendWeeklyReports(deps)).toBe(0);

    // The same hour one day earlier, which is Sunday in Budapest.
    now = MONDAY_MORNING - 24 * 60 * 60 * 1000;
    expect(await sendWeeklyReports({ ...deps, clock: () => now })).toBe(0);
  });

  it("gives the week back when the mail could not be sent", async () => {
    const deps = {
      db,
      accountOf: async (uid: string) => accounts[uid] ?? null,
      // Fails after the week was claimed, the point at which the handler has to delete its claim
      // again.
      send: async () => {
        throw new Error("smtp down");
      },
      clock: () => now,
      appUrl: "https://family.example.com",
      defaultTimeZone: "UTC",
    };
    expect(await sendWeeklyReports(deps)).toBe(0);
    const sent: ReportMail[] = [];
    // Same clock and same week, so this mail can go out only because the failed run gave its claim
    // back.
    expect(await sendWeeklyReports({ ...deps, send: async (mail) => void sent.push(mail) })).toBe(
      1,
    );
    // A profile without a language reads English, though a device asked for Spanish.
    expect(sent[0]!.subject).toBe("Your weekly family report: Week of 4 Jan 2027");
    expect(sent[0]!.text).toContain("Family overview");
  });
});

describe("parents' messaging tokens under the rules", () => {
  // The form the rules accept for owner-1. The refusals below each depart from it, or from the
  // path, in one respect, so a refusal can be put down to that one change.
  const tokenData = () => ({
    parentId: "owner-1",
    token: "token-new",
    language: "en",
    updatedAt: FieldValues.serverTimestamp(),
  });
  let owner: DocumentStore;
  let second: DocumentStore;

  beforeEach(() => {
    owner = suite.client({ mockUser: { sub: "owner-1", email: "owner@example.com" } }).store;
    second = suite.client({ mockUser: { sub: "second-1", email: "second@example.com" } }).store;
  });

  // Turns an outcome into a string: "ok", the error's code, or its text when it has no code. An
  // unexpected failure then shows in the comparison instead of passing for a refusal.
  async function code(promise: Promise<unknown>): Promise<string> {
    try {
      await promise;
      return "ok";
    } catch (error) {
      return (error as { code?: string }).code ?? String(error);
    }
  }

  it("lets a parent write and delete their own token, and nobody read one", async () => {
    const path = `parentPushTokens/owner-1_${"c".repeat(40)}`;
    expect(await code(owner.setDocument(path, tokenData()))).toBe("ok");
    expect(await code(owner.getDocument(path))).toBe("permission-denied");
    expect(await code(second.getDocument(path))).toBe("permission-denied");
    // Tried while the token still exists, so the owner's delete on the next line also shows that
    // this one removed nothing by right of being a family member.
    expect(await code(second.deleteDocument(path))).toBe("permission-denied");
    expect(await code(owner.deleteDocument(path))).toBe("ok");
  });

  it.each([
    ["under another parent's id", `parentPushTokens/second-1_${"c".repeat(40)}`, {}],
    [
      "naming another parent",
      `parentPushTokens/owner-1_${"d".repeat(40)}`,
      { parentId: "second-1" },
    ],
    ["with an extra field", `parentPushTokens/owner-1_${"e".repeat(40)}`, { familyId: FAMILY }],
    ["in another language", `parentPushTokens/owner-1_${"f".repeat(40)}`, { language: "fr" }],
  ])("refuses a token %s", async (_label, path, change) => {
    // `change` is spread last, so it replaces a field of the accepted form or adds one. The first
    // case changes nothing here and is refused for its path.
    expect(await code(owner.setDocument(path, { ...tokenData(), ...change }))).toBe(
      "permission-denied",
    );
  });
});
