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
  type DeviceFixture,
  type ParentFixture,
} from "./fixtures";
import { TestPushService, type TestSubscriber } from "./push-service";
import { newDataDir, removeDataDir } from "./server-process";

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
