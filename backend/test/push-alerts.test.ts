import { statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import type { WriteData } from "@platform/ports";
import { PUSH_PUBLIC_KEY_PATH, PUSH_SUBSCRIPTIONS_PATH } from "@platform/wire-format/protocol";
import { createServerLogger } from "../src/logger";
import { CHILD_ALERT_INTERVAL_MS } from "../src/push/alert-dispatcher";
import { VAPID_KEYS_FILE_NAME } from "../src/push/vapid-keys";
import { startServer, type RunningServer } from "../src/server";
import {
  expectCode,
  newClient,
  pairedDevice,
  parentWithFamily,
  publishCode,
  type DeviceFixture,
  type ParentFixture,
} from "./fixtures";
import { TestPushService, type TestSubscriber } from "./push-service";
import { newDataDir, removeDataDir } from "./server-process";
import { answerWaitingClaim } from "@platform/pairing/testing/accept-waiting-claim";
import { DeviceSession, type Scheduler } from "../../simulator/src/session/device-session";
import { localDeviceLink } from "../../simulator/src/session/device-link";
import { collectingReporter } from "../../simulator/src/session/progress-reporter";

const adminToken = "push-test-admin-token-0123456789abcdef";
let now = Date.UTC(2027, 0, 4, 9, 0, 0);
let server: RunningServer;
let admin: LocalBackendClient;
let owner: ParentFixture;
let device: DeviceFixture;
const pushService = new TestPushService();
const dataDir = newDataDir();
let sequence = 0;

function startOn(dir: string, allowLoopbackEndpoints = true): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: dir,
    clock: () => now,
    adminToken,
    logger: createServerLogger("silent"),
    push: { subject: "mailto:alerts@example.com", allowLoopbackEndpoints },
    // Silences are looked for only when a test asks, at the test's own time.
    silenceCheckEveryMs: 60 * 60 * 1000,
    onFatal: (error) => {
      throw error;
    },
  });
}

beforeAll(async () => {
  await pushService.start();
  server = await startOn(dataDir);
  admin = newClient(server.url, undefined, adminToken);
  owner = await parentWithFamily(server.url, "push-owner");
  await owner.store.setDocument("children/push-kid", {
    childId: "push-kid",
    familyId: owner.familyId,
    name: "Ada",
  });
  device = await pairedDevice(server.url, owner, "push-kid", "push-phone");
  // Pairing names the child after the code's text; the family's own name is what alerts show.
  await owner.store.setDocument("children/push-kid", { name: "Ada" }, { merge: true });
});

afterAll(async () => {
  await server?.close();
  await pushService.stop();
  removeDataDir(dataDir);
});

beforeEach(() => {
  // Each test starts outside the previous test's window.
  now += 2 * CHILD_ALERT_INTERVAL_MS;
});

/** An event as the child's phone writes it (the record's keys); `overrides` set the rest. */
function phoneEvent(overrides: WriteData): WriteData {
  sequence += 1;
  return {
    familyId: owner.familyId,
    childId: "push-kid",
    childName: "Phone's name for the child",
    deviceId: "push-phone",
    timestamp: new Date(now).toISOString(),
    source: "android_security_agent",
    type: "criticalThreatDetected",
    title: "Confirmed malware detected",
    description: "Confirmed malware: com.fakebank.update.service draws fake login screens.",
    message: "Confirmed malware: com.fakebank.update.service draws fake login screens.",
    recommendation: "Remove com.fakebank.update.service today.",
    severity: "critical",
    riskLevel: "critical",
    status: "new",
    isRead: false,
    resolved: false,
    eventClass: "SECURITY_CRITICAL_EVENT",
    parentVisible: true,
    countsTowardAttention: true,
    pushRecommended: true,
    appName: "Bank Security Update",
    packageName: "com.fakebank.update.service",
    deduplicationKey: `criticalThreatDetected|com.fakebank.update.service|push-kid|${sequence}`,
    ...overrides,
  };
}

async function writeEvents(...events: WriteData[]): Promise<void> {
  for (const event of events) await device.store.addDocument("securityEvents", event);
  await server.pushIdle();
}

async function subscribe(
  parent: ParentFixture,
  path: string,
  language: "en" | "es" = "en",
): Promise<TestSubscriber> {
  const subscriber = pushService.subscriber(path);
  await parent.client.pushRegistrar.register(subscriber, language);
  return subscriber;
}

async function rawPost(token: string | undefined, body: unknown): Promise<Response> {
  return fetch(`${server.url}${PUSH_SUBSCRIPTIONS_PATH}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

function tokenOf(parent: ParentFixture): string {
  return (parent.client.auth as unknown as { sessionToken(): string }).sessionToken();
}

describe("a new urgent security event reaches the subscribed parent's browser", () => {
  it("encrypted for the subscription, signed with the server's key, worded without identifiers", async () => {
    const subscriber = await subscribe(owner, "/urgent", "es");
    await writeEvents(phoneEvent({}));

    const [push, ...more] = pushService.to("/urgent");
    expect(more).toEqual([]);
    expect(push!.body.length).toBeLessThanOrEqual(4096);
    expect(push!.headers["content-encoding"]).toBe("aes128gcm");
    expect(push!.headers["urgency"]).toBe("high");
    const { publicKey } = (await (await fetch(`${server.url}${PUSH_PUBLIC_KEY_PATH}`)).json()) as {
      publicKey: string;
    };
    expect(push!.headers["authorization"]).toMatch(new RegExp(`^vapid t=.+, k=${publicKey}$`));

    const payload = subscriber.decrypt(push!) as Record<string, unknown>;
    expect(payload).toMatchObject({
      v: 1,
      childId: "push-kid",
      childName: "Ada",
      kind: "urgentCase",
      title: "Urgent review needed",
      urgent: true,
      language: "es",
    });
    expect(payload["tag"]).toMatch(/^alert-[A-Za-z0-9_-]+$/);
    expect(JSON.stringify(payload)).not.toMatch(/fakebank|@|push-test/);
    const events = await owner.store.query({
      collection: "securityEvents",
      where: [{ field: "familyId", value: owner.familyId }],
    });
    expect(events.docs.map((doc) => doc.id)).toContain(payload["eventId"]);
    await owner.client.pushRegistrar.unregister(subscriber.endpoint);
  });

  const calm = { title: "VPN connected", description: "A VPN is on.", message: "A VPN is on." };
  it.each([
    ["a low severity event", { ...calm, severity: "low", riskLevel: "low", type: "vpnConnected" }],
    ["an event the parent may not see", { parentVisible: false }],
    [
      "a medium event that only names malware as unconfirmed",
      { ...calm, severity: "medium", riskLevel: "medium", description: "Possible malware." },
    ],
    ["a resolved event", { resolved: true, status: "resolved" }],
    [
      "Android housekeeping of high severity",
      {
        type: "applicationUpdated",
        severity: "high",
        packageName: "com.android.vending",
        title: "Play Store updated",
        description: "Updated.",
        message: "Updated.",
      },
    ],
  ])("sends nothing for %s", async (_label, overrides) => {
    await subscribe(owner, "/quiet");
    await writeEvents(phoneEvent(overrides));
    expect(pushService.to("/quiet")).toEqual([]);
    await owner.client.pushRegistrar.unregister(pushService.subscriber("/quiet").endpoint);
  });

  it("holds high-risk alerts to one per child per five minutes; urgent ones always go", async () => {
    const subscriber = await subscribe(owner, "/window");
    const high = (type: string) =>
      phoneEvent({ type, severity: "high", riskLevel: "high", title: type, description: "x" });
    await writeEvents(
      high("gamblingApplicationDetected"),
      high("adultContentApplicationDetected"),
      high("remoteAccessSoftwareDetected"),
      phoneEvent({}),
    );
    const kinds = pushService.to("/window").map((push) => subscriber.decrypt(push));
    expect(kinds).toMatchObject([
      { kind: "caseOpened", title: "New item to review", urgent: false },
      { kind: "urgentCase", urgent: true },
    ]);

    now += CHILD_ALERT_INTERVAL_MS;
    await writeEvents(high("vpnSoftwareDetected"));
    expect(pushService.to("/window")).toHaveLength(3);
    await owner.client.pushRegistrar.unregister(subscriber.endpoint);
  });

  it("respects a parent who switched push off, and a missing preference means on", async () => {
    const second = await subscribe(owner, "/preference");
    await admin.store.setDocument(`parentPreferences/${owner.familyId}_${owner.uid}`, {
      familyId: owner.familyId,
      parentId: owner.uid,
      emailReports: true,
      pushNotifications: false,
    });
    await writeEvents(phoneEvent({}));
    expect(pushService.to("/preference")).toEqual([]);

    await admin.store.setDocument(
      `parentPreferences/${owner.familyId}_${owner.uid}`,
      { pushNotifications: true },
      { merge: true },
    );
    await writeEvents(phoneEvent({}));
    expect(pushService.to("/preference")).toHaveLength(1);
    await owner.client.pushRegistrar.unregister(second.endpoint);
  });

  it.each([404, 410])("forgets a subscription the push service answers %i", async (status) => {
    const path = `/gone-${status}`;
    pushService.answer(path, status);
    await subscribe(owner, path);
    await writeEvents(phoneEvent({}));
    await writeEvents(phoneEvent({}));
    expect(pushService.to(path)).toHaveLength(1);
  });

  it("sends nothing to a parent of another family", async () => {
    const stranger = await parentWithFamily(server.url, "push-stranger");
    await subscribe(stranger, "/stranger");
    await writeEvents(phoneEvent({}));
    expect(pushService.to("/stranger")).toEqual([]);
  });
});

describe("subscriptions are the signed-in parent's, and endpoints only public https: hosts", () => {
  it("refuses a request without a parent session", async () => {
    const subscriber = pushService.subscriber("/anonymous");
    const response = await rawPost(undefined, subscriber);
    expect(response.status).toBe(401);
    const deviceToken = device.binding.token;
    expect((await rawPost(deviceToken, subscriber)).status).toBe(401);
  });

  it("keeps at most ten devices per parent", async () => {
    const parent = await parentWithFamily(server.url, "push-many");
    for (let index = 0; index < 10; index += 1) await subscribe(parent, `/many-${index}`);
    expect(await expectCode(subscribe(parent, "/many-10"))).toBe("resource-exhausted");
    // Sending one it already has again is no new device.
    await parent.client.pushRegistrar.register(pushService.subscriber("/many-3"), "en");
  });

  it("lets a parent remove only their own subscription", async () => {
    const other = await parentWithFamily(server.url, "push-other");
    const subscriber = await subscribe(owner, "/own");
    await other.client.pushRegistrar.unregister(subscriber.endpoint);
    await writeEvents(phoneEvent({}));
    expect(pushService.to("/own")).toHaveLength(1);
    await owner.client.pushRegistrar.unregister(subscriber.endpoint);
    await writeEvents(phoneEvent({}));
    expect(pushService.to("/own")).toHaveLength(1);
  });

  it("refuses malformed keys and languages", async () => {
    const subscriber = pushService.subscriber("/malformed");
    for (const body of [
      { ...subscriber, keys: { p256dh: "short", auth: subscriber.keys.auth } },
      { ...subscriber, keys: { p256dh: subscriber.keys.p256dh, auth: "x" } },
      { endpoint: subscriber.endpoint },
      { ...subscriber, language: "fr" },
      "not a map",
    ]) {
      expect((await rawPost(tokenOf(owner), body)).status).toBe(400);
    }
  });
});

describe("without the loopback setting, endpoints must be public https: hosts", () => {
  const strictDir = newDataDir();
  let strict: RunningServer;
  let parent: ParentFixture;

  beforeAll(async () => {
    strict = await startOn(strictDir, false);
    parent = await parentWithFamily(strict.url, "push-strict");
  });

  afterAll(async () => {
    await strict.close();
    removeDataDir(strictDir);
  });

  it.each([
    "http://push.example.com/x",
    "ftp://push.example.com/x",
    "not a url",
    "https://127.0.0.1/x",
    "https://localhost/x",
    "https://push.localhost/x",
    "https://10.1.2.3/x",
    "https://172.16.0.1/x",
    "https://192.168.1.1/x",
    "https://100.64.0.1/x",
    "https://169.254.169.254/latest/meta-data",
    "https://metadata.google.internal/x",
    "https://printer.local/x",
    "https://0.0.0.0/x",
    "https://[::1]/x",
    "https://[::ffff:127.0.0.1]/x",
    "https://[::ffff:a9fe:a9fe]/x",
    "https://[fe80::1]/x",
    "https://[fd00::1]/x",
    "https://2130706433/x",
    "https://0x7f.0.0.1/x",
    "https://user:secret@push.example.com/x",
    "https://intranet/x",
    `https://push.example.com/${"a".repeat(3000)}`,
  ])("refuses %.60s", async (endpoint) => {
    const subscriber = pushService.subscriber("/strict");
    const response = await fetch(`${strict.url}${PUSH_SUBSCRIPTIONS_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${tokenOf(parent)}` },
      body: JSON.stringify({ ...subscriber, endpoint }),
    });
    expect(response.status).toBe(400);
  });

  it("takes a public https: push service", async () => {
    const subscriber = pushService.subscriber("/strict");
    await parent.client.pushRegistrar.register(
      { ...subscriber, endpoint: "https://push.example.com/send/abc" },
      "en",
    );
  });
});

describe("a phone that stopped reporting", () => {
  let family: ParentFixture;
  let phone: DeviceFixture;

  beforeAll(async () => {
    // Silences of the other tests' phones are told now, to nobody listening here.
    await server.runSilenceChecks();
    family = await parentWithFamily(server.url, "push-silence");
    await family.store.setDocument("children/quiet-kid", {
      childId: "quiet-kid",
      familyId: family.familyId,
      name: "Noa",
    });
    phone = await pairedDevice(server.url, family, "quiet-kid", "quiet-phone");
    await family.store.setDocument("children/quiet-kid", { name: "Noa" }, { merge: true });
  });

  /** A heartbeat as the phone sends it, naming its interval. */
  async function heartbeat(device: DeviceFixture, intervalSeconds?: number): Promise<void> {
    const at = new Date(now).toISOString();
    await device.store.setDocument(
      `devices/${device.binding.deviceId}`,
      {
        familyId: device.binding.familyId,
        childId: device.binding.childId,
        deviceId: device.binding.deviceId,
        lastHeartbeatAt: at,
        lastKnownOnlineAt: at,
        ...(intervalSeconds === undefined ? {} : { heartbeatIntervalSeconds: intervalSeconds }),
      },
      { merge: true },
    );
  }

  async function checkAt(time: number): Promise<void> {
    now = time;
    await server.runSilenceChecks();
  }

  it("pushes once per silence, after two of the phone's own heartbeats, and again after it reported", async () => {
    const subscriber = await subscribe(family, "/silence", "es");
    const start = now;
    await heartbeat(phone, 30);
    await checkAt(start + 59_000);
    expect(pushService.to("/silence")).toEqual([]);

    await checkAt(start + 61_000);
    await checkAt(start + 10 * 60_000);
    const [first, ...more] = pushService.to("/silence");
    expect(more).toEqual([]);
    const payload = subscriber.decrypt(first!) as Record<string, unknown>;
    expect(payload).toMatchObject({
      v: 1,
      eventId: "",
      childId: "quiet-kid",
      childName: "Noa",
      kind: "deviceNotReporting",
      title: "Phone stopped reporting",
      urgent: false,
      language: "es",
    });
    expect(payload["tag"]).toMatch(/^silent-[A-Za-z0-9_-]+$/);
    expect(first!.headers["urgency"]).toBe("normal");
    expect(JSON.stringify(payload)).not.toMatch(/@|quiet-phone/);

    // Reporting again ends the silence; the next one (of the interval it names now) is told
    // again, under the same tag.
    await heartbeat(phone, 90);
    const second = now;
    await checkAt(second + 179_000);
    expect(pushService.to("/silence")).toHaveLength(1);
    await checkAt(second + 181_000);
    const pushes = pushService.to("/silence").map((push) => subscriber.decrypt(push));
    expect(pushes).toHaveLength(2);
    expect((pushes[1] as { tag: string }).tag).toBe(payload["tag"]);
    await family.client.pushRegistrar.unregister(subscriber.endpoint);
  });

  it("tells nobody of a phone that was removed, unpaired or replaced, nor a family with push off", async () => {
    const subscriber = await subscribe(family, "/silence-gone");
    const kids = ["gone-kid", "revoked-kid", "repaired-kid"];
    for (const childId of kids) {
      await family.store.setDocument(`children/${childId}`, {
        childId,
        familyId: family.familyId,
        name: childId,
      });
    }
    const removed = await pairedDevice(server.url, family, "gone-kid", "gone-phone");
    const revoked = await pairedDevice(server.url, family, "revoked-kid", "revoked-phone");
    const replaced = await pairedDevice(server.url, family, "repaired-kid", "old-phone");
    for (const device of [removed, revoked, replaced]) await heartbeat(device);
    await family.store.deleteDocument("devices/gone-phone");
    await family.store.setDocument("devices/revoked-phone", { revoked: true }, { merge: true });
    // Pairing the child again ends the old phone's session; its document stays.
    const newer = await pairedDevice(server.url, family, "repaired-kid", "new-phone");
    await checkAt(now + 60 * 60_000);
    expect(pushService.to("/silence-gone")).toEqual([]);
    expect(await expectCode(heartbeat(replaced))).toBe("unauthenticated");

    await admin.store.setDocument(`parentPreferences/${family.familyId}_${family.uid}`, {
      familyId: family.familyId,
      parentId: family.uid,
      emailReports: true,
      pushNotifications: false,
    });
    await heartbeat(newer);
    await checkAt(now + 60 * 60_000);
    expect(pushService.to("/silence-gone")).toEqual([]);
    await admin.store.deleteDocument(`parentPreferences/${family.familyId}_${family.uid}`);
    await family.client.pushRegistrar.unregister(subscriber.endpoint);
  });

  it("the simulated phone that stops its heartbeats brings exactly one push", async () => {
    const subscriber = await subscribe(family, "/silence-simulator");
    await family.store.setDocument("children/sim-kid", {
      childId: "sim-kid",
      familyId: family.familyId,
      name: "Lia",
    });
    const code = await publishCode(family, "sim-kid");
    const beats: (() => void)[] = [];
    const scheduler: Scheduler = {
      every(_ms, work) {
        beats.push(work);
        return () => beats.splice(beats.indexOf(work), 1);
      },
    };
    const claim = DeviceSession.pair({
      link: localDeviceLink(server.url),
      code,
      scenario: "healthy",
      deviceId: "sim-phone-1",
      deviceName: "Lia's phone",
      heartbeatSeconds: 20,
      reporter: collectingReporter(),
      clock: () => new Date(now),
      scheduler,
    });
    await answerWaitingClaim(family.client, code, { until: claim });
    const session = await claim;
    await family.store.setDocument("children/sim-kid", { name: "Lia" }, { merge: true });
    try {
      await session.sendInitialReport();
      session.startLiveDuties();
      // The phone beats every 20 s for two minutes, with the server looking all along.
      for (let beat = 0; beat < 6; beat += 1) {
        now += 20_000;
        beats.forEach((work) => work());
        await session.whenIdle();
        await server.runSilenceChecks();
      }
      expect(pushService.to("/silence-simulator")).toEqual([]);
      // Then it falls silent.
      beats.length = 0;
      for (let minute = 0; minute < 10; minute += 1) await checkAt(now + 30_000);
    } finally {
      await session.stop();
    }
    await server.pushIdle();
    const pushes = pushService.to("/silence-simulator").map((push) => subscriber.decrypt(push));
    expect(pushes).toMatchObject([{ kind: "deviceNotReporting", childName: "Lia" }]);
    await family.client.pushRegistrar.unregister(subscriber.endpoint);
  });
  it("never tells a silence twice across a restart", async () => {
    await subscribe(family, "/silence-restart");
    await heartbeat(phone);
    await checkAt(now + 5 * 60_000);
    expect(pushService.to("/silence-restart")).toHaveLength(1);

    await server.close();
    server = await startOn(dataDir);
    await checkAt(now + 5 * 60_000);
    expect(pushService.to("/silence-restart")).toHaveLength(1);
  });
});

describe("the VAPID key pair", () => {
  it("is made once, readable by the server's user only, and kept across restarts", async () => {
    const file = join(dataDir, VAPID_KEYS_FILE_NAME);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const before = await (await fetch(`${server.url}${PUSH_PUBLIC_KEY_PATH}`)).json();
    const otherDir = newDataDir();
    const other = await startOn(otherDir);
    const elsewhere = await (await fetch(`${other.url}${PUSH_PUBLIC_KEY_PATH}`)).json();
    await other.close();
    removeDataDir(otherDir);
    expect(elsewhere).not.toEqual(before);

    await server.close();
    server = await startOn(dataDir);
    expect(await (await fetch(`${server.url}${PUSH_PUBLIC_KEY_PATH}`)).json()).toEqual(before);
  });
});
