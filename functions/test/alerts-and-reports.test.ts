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
import {
  REPORT_WATCHES_COLLECTION,
  WATCH_SLACK_MS,
  pushSilentPhones,
  recordDeviceWrite,
} from "../src/silent-phone-alerts";

const suite = useEmulatorSuite();
let adminApp: App;
let db: Firestore;
// Monday 4 January 2027, 08:30 in Budapest.
const MONDAY_MORNING = Date.UTC(2027, 0, 4, 7, 30);
let now = MONDAY_MORNING;
const FAMILY = "family-owner-1";
const TOKEN_A = `owner-1_${"a".repeat(40)}`;

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = suite.emulators.firestoreHost;
  adminApp = initializeApp({ projectId: suite.emulators.projectId }, `alerts-${process.pid}`);
  db = getFirestore(adminApp);
});

afterAll(async () => {
  await deleteApp(adminApp);
});

class RecordingMessaging implements AlertMessaging {
  readonly sent: { tokens: string[]; data: Record<string, string> }[] = [];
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

async function seedFamily(): Promise<void> {
  await db.doc(`families/${FAMILY}`).set({
    familyId: FAMILY,
    ownerParentId: "owner-1",
    parentMemberIds: ["owner-1", "second-1"],
    timeZone: "Europe/Budapest",
  });
  await db.doc("children/kid-1").set({ familyId: FAMILY, childId: "kid-1", name: "Mia" });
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
  now = MONDAY_MORNING;
  await seedFamily();
});

describe("the alert function of a new security event", () => {
  it("sends an urgent event to every parent's devices, each in its language, without identifiers", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    expect(await sendPushAlert(deps, "evt-1", event())).toBe(2);
    const byToken = new Map(messaging.sent.map((send) => [send.tokens[0], send.data]));
    expect(byToken.get("token-owner")).toMatchObject({
      eventId: "evt-1",
      childName: "Mia",
      kind: "urgentCase",
      urgent: "true",
      language: "es",
    });
    expect(byToken.get("token-second")).toMatchObject({ language: "en", childName: "Mia" });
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
    expect(await sendPushAlert(deps, "evt-h1", high)).toBe(2);
    expect(await sendPushAlert(deps, "evt-h2", high)).toBe(0);
    expect(
      await sendPushAlert(
        deps,
        "evt-low",
        event({ severity: "low", title: "VPN", description: "" }),
      ),
    ).toBe(0);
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
    expect(await sendPushAlert({ db, messaging, clock: () => now }, "evt-2", event())).toBe(0);
    expect(messaging.sent.map((send) => send.tokens)).toEqual([["token-owner"]]);
    expect((await db.doc(`parentPushTokens/${TOKEN_A}`).get()).exists).toBe(false);
  });

  it("sends nothing for an event naming another family's child", async () => {
    await db.doc("children/kid-other").set({ familyId: "family-other", name: "Other" });
    const messaging = new RecordingMessaging();
    expect(await sendPushAlert({ db, messaging }, "evt-3", event({ childId: "kid-other" }))).toBe(
      0,
    );
    expect(messaging.sent).toEqual([]);
  });
});

describe("the functions that tell of a phone that stopped reporting", () => {
  /** A device document as the phone leaves it after a heartbeat at `at`. */
  function beat(deviceId: string, at: number, interval?: number): Record<string, unknown> {
    return {
      familyId: FAMILY,
      childId: "kid-1",
      deviceId,
      lastHeartbeatAt: new Date(at).toISOString(),
      ...(interval === undefined ? {} : { heartbeatIntervalSeconds: interval }),
    };
  }

  /** The phone writes its device document, and the trigger sees that write. */
  async function reported(
    deviceId: string,
    before: Record<string, unknown> | undefined,
    after: Record<string, unknown>,
    at: number,
  ): Promise<void> {
    await db.doc(`devices/${deviceId}`).set(after);
    await recordDeviceWrite({ db }, deviceId, before, after, at);
  }

  it("push once per silence, after two of the phone's own heartbeats, and again after it reported", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    const start = now;
    const first = beat("phone-1", start, 30);
    await reported("phone-1", undefined, first, start);
    now = start + 59_000 + WATCH_SLACK_MS;
    expect(await pushSilentPhones(deps)).toBe(0);
    now = start + 61_000 + WATCH_SLACK_MS;
    expect(await pushSilentPhones(deps)).toBe(2);
    expect(await pushSilentPhones(deps)).toBe(0);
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

    // A late copy of the first trigger changes nothing; a new report opens a new silence.
    await recordDeviceWrite({ db }, "phone-1", undefined, first, start);
    now = start + 10 * 60_000;
    expect(await pushSilentPhones(deps)).toBe(0);
    const second = beat("phone-1", now, 30);
    await reported("phone-1", first, second, now);
    // A parent's write that reports nothing keeps the watch as it is.
    await reported("phone-1", second, { ...second, deviceName: "Mia" }, now + 1);
    now += 61_000 + WATCH_SLACK_MS;
    expect(await pushSilentPhones(deps)).toBe(2);
    expect(messaging.sent[2]!.data["tag"]).toBe(messaging.sent[0]!.data["tag"]);
  });

  it("never tell of a phone that keeps reporting, moving its watch only now and then", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    const path = `${REPORT_WATCHES_COLLECTION}/phone-1`;
    let before: Record<string, unknown> | undefined;
    const moves = new Set<unknown>();
    // Twenty minutes of heartbeats every 30 s, the detector running every minute.
    for (let beats = 0; beats < 40; beats++) {
      const after = beat("phone-1", now, 30);
      await reported("phone-1", before, after, now);
      moves.add((await db.doc(path).get()).data()?.["dueAt"]);
      before = after;
      if (beats % 2 === 1) expect(await pushSilentPhones(deps)).toBe(0);
      now += 30_000;
    }
    expect(messaging.sent).toEqual([]);
    // Far fewer watch writes than heartbeats, and never one due before a whole silence.
    expect(moves.size).toBeLessThanOrEqual(6);
    // Then the phone goes quiet: told once (two parents), no sooner than a whole silence and no
    // later than two silences and the slack, with the detector running every minute.
    const lastBeat = now - 30_000;
    let told = 0;
    let toldAt: number | undefined;
    for (; now <= lastBeat + 2 * 60_000 + WATCH_SLACK_MS + 60_000; now += 60_000) {
      told += await pushSilentPhones(deps);
      if (told > 0) toldAt ??= now;
    }
    expect(told).toBe(2);
    expect(toldAt! - lastBeat).toBeGreaterThanOrEqual(60_000);
  });

  it("wait a whole silence again when the phone spoke after its watch last moved", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    // Two reports in one stretch of the phone's clock: the second's trigger leaves the watch.
    const stretchStart = Math.ceil(now / WATCH_SLACK_MS) * WATCH_SLACK_MS;
    const first = beat("phone-1", stretchStart, 30);
    await reported("phone-1", undefined, first, stretchStart);
    const second = beat("phone-1", stretchStart + 30_000, 30);
    await reported("phone-1", first, second, stretchStart + 30_000);
    // Due from the first report's watch, but the phone spoke since: not yet.
    now = stretchStart + 60_000 + WATCH_SLACK_MS;
    expect(await pushSilentPhones(deps)).toBe(0);
    now += 59_000;
    expect(await pushSilentPhones(deps)).toBe(0);
    now += 1_000;
    expect(await pushSilentPhones(deps)).toBe(2);
  });

  it("tell nobody of a phone removed, revoked or replaced by a new pairing", async () => {
    const messaging = new RecordingMessaging();
    const deps = { db, messaging, clock: () => now };
    await reported("phone-gone", undefined, beat("phone-gone", now), now);
    await recordDeviceWrite({ db }, "phone-gone", beat("phone-gone", now), undefined, now + 1);
    expect((await db.doc(`${REPORT_WATCHES_COLLECTION}/phone-gone`).get()).exists).toBe(false);

    await db.doc("devices/phone-revoked").set({ ...beat("phone-revoked", now), revoked: true });
    await recordDeviceWrite({ db }, "phone-revoked", undefined, beat("phone-revoked", now), now);
    await reported("phone-old", undefined, beat("phone-old", now), now);
    await db.doc("children/kid-1").set({ pairedDeviceId: "phone-new" }, { merge: true });
    now += 60 * 60_000;
    expect(await pushSilentPhones(deps)).toBe(0);
    expect(messaging.sent).toEqual([]);
  });

  it("keep their bookkeeping from every client", async () => {
    const owner = suite.client({ mockUser: { sub: "owner-1", email: "owner@example.com" } }).store;
    await recordDeviceWrite({ db }, "phone-1", undefined, beat("phone-1", now), now);
    const path = `${REPORT_WATCHES_COLLECTION}/phone-1`;
    for (const attempt of [
      () => owner.getDocument(path),
      () => owner.setDocument(path, { familyId: FAMILY, dueAt: 0 }),
      () => owner.deleteDocument(path),
    ]) {
      await expect(attempt()).rejects.toMatchObject({ code: "permission-denied" });
    }
    expect((await db.doc(path).get()).data()?.["familyId"]).toBe(FAMILY);
  });
});

describe("the weekly report function", () => {
  const accounts: Record<string, { email?: string; emailVerified: boolean }> = {
    "owner-1": { email: "owner@example.com", emailVerified: true },
    "second-1": { email: "second@example.com", emailVerified: false },
  };

  it("mails a verified parent on Monday morning in the family's zone, once a week", async () => {
    await db.collection("securityEvents").doc("evt-week").set(event());
    // The language is the one the parent's profile keeps, whatever a device last asked for.
    await db.doc("parents/owner-1").set({ parentId: "owner-1", familyId: FAMILY, language: "es" });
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
    expect(await sendWeeklyReports(deps)).toBe(1);
    expect(sent.map((mail) => mail.to)).toEqual(["owner@example.com"]);
    expect(sent[0]!.subject).toBe("Tu informe familiar semanal: Semana del 4 de enero de 2027");
    expect(sent[0]!.text).toContain("- Mia: 1 alerta abierta esta semana");
    expect(sent[0]!.text).toContain("- Mia: Revisión urgente necesaria");
    expect(sent[0]!.html).toContain('<html lang="es">');
    expect(sent[0]!.html).toContain("Resumen familiar");
    expect(sent[0]!.html).toContain("https://family.example.com");
    expect(await sendWeeklyReports(deps)).toBe(0);

    now = MONDAY_MORNING - 24 * 60 * 60 * 1000;
    expect(await sendWeeklyReports({ ...deps, clock: () => now })).toBe(0);
  });

  it("gives the week back when the mail could not be sent", async () => {
    const deps = {
      db,
      accountOf: async (uid: string) => accounts[uid] ?? null,
      send: async () => {
        throw new Error("smtp down");
      },
      clock: () => now,
      appUrl: "https://family.example.com",
      defaultTimeZone: "UTC",
    };
    expect(await sendWeeklyReports(deps)).toBe(0);
    const sent: ReportMail[] = [];
    expect(await sendWeeklyReports({ ...deps, send: async (mail) => void sent.push(mail) })).toBe(
      1,
    );
    // A profile without a language reads English, though a device asked for Spanish.
    expect(sent[0]!.subject).toBe("Your weekly family report: Week of 4 Jan 2027");
    expect(sent[0]!.text).toContain("Family overview");
  });
});

describe("parents' messaging tokens under the rules", () => {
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
    expect(await code(owner.setDocument(path, { ...tokenData(), ...change }))).toBe(
      "permission-denied",
    );
  });
});
