/**
 * The firestore-cost bench's flows, run by `bench/firestore-cost.ts` under this folder's vitest
 * config: the app's own screens (jsdom) over the Firebase adapter on the emulators with
 * firestore.rules, the parent's store wrapped in a meter, two phones writing heartbeats through
 * their own device sessions. Writes what each flow cost to FIRESTORE_COST_OUT as JSON.
 */
import { writeFileSync } from "node:fs";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { AppFrame } from "@app/app/app-frame";
import { AppRouter } from "@app/app/app-router";
import { AppScope } from "@app/core/di/app-scope";
import { configureDependencies } from "@app/core/di/service-locator";
import type { RouteFactory } from "@app/navigation/route-settings";
import { createMemoryPlatform } from "@platform/memory";
import { emulatorClient, type EmulatorClient } from "@platform/firebase/testing/emulator-clients";
import { startFirebaseEmulators } from "@platform/firebase/testing/firebase-emulators";
import { seedDeviceSession } from "@platform/firebase/testing/device-session-seed";
import { buildHeartbeat, buildStatusDocument } from "../../simulator/src/scenarios/status-document";
import { initialDeviceState } from "../../simulator/src/scenarios/device-state";
import type { DeviceIdentity } from "../../simulator/src/scenarios/device-identity";
import type { DocumentStore } from "@platform/ports";
import { fetchRuleReadSites, ruleReadsBetween, type RuleReadSite } from "./rule-reads";
import { minus, StoreMeter, type StoreCounts } from "./store-meter";

export interface FlowCost {
  readonly flow: string;
  /** The parent app's requests. */
  readonly parent: StoreCounts;
  /** The phones' requests. */
  readonly phones: StoreCounts;
  readonly ruleReads: readonly RuleReadSite[];
  /** Heartbeats the phones sent in this flow. */
  readonly heartbeats: number;
  /** Real seconds the flow lasted (the hour of heartbeats is compressed). */
  readonly seconds: number;
  /** The parent app's requests in the flow, in order. */
  readonly parentRequests?: readonly string[];
}

export interface CostRun {
  readonly flows: readonly FlowCost[];
  readonly securityEvents: number;
  readonly heartbeatsPerPhoneInTheHour: number;
}

const PHONES = 2;
const SECURITY_EVENTS = 100;
/** One hour of heartbeats at the child app's 30-second interval. */
const HEARTBEATS_PER_PHONE = 120;
const COMPRESSED_INTERVAL_MS = 150;
/** The dashboard alone, no phone writing, for the app's own timed reads. */
const IDLE_MS = Number(process.env.FIRESTORE_COST_IDLE_SECONDS ?? "65") * 1000;
/** No request for this long: the screen has settled. */
const QUIET_MS = 1_500;
const PARENT_EMAIL = "cost-parent@example.com";
const PARENT_PASSWORD = "cost-password-1";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function settled(meters: readonly StoreMeter[], quietMs = QUIET_MS): Promise<void> {
  const started = Date.now();
  for (;;) {
    await act(() => sleep(100));
    const last = Math.max(...meters.map((meter) => meter.lastActivity));
    if (Date.now() - last >= quietMs) return;
    if (Date.now() - started > 60_000) throw new Error("the screen never settled");
  }
}

it("counts what the app's main flows cost on Firestore", async () => {
  const emulators = await startFirebaseEmulators({});
  const clients: EmulatorClient[] = [];
  const client = (options: Parameters<typeof emulatorClient>[1]) => {
    const created = emulatorClient(emulators, options);
    clients.push(created);
    return created;
  };
  try {
    const memory = createMemoryPlatform();
    const uid = await memory.auth.seedAccount(PARENT_EMAIL, PARENT_PASSWORD, "Cost Parent");
    const familyId = `family-${uid}`;
    const admin = client({ mockUser: "owner" }).store;

    // The family as the app founds it, two children each with a paired phone, and a history of
    // events as a family of some months holds.
    await admin
      .batch()
      .set(`families/${familyId}`, {
        id: familyId,
        familyId,
        ownerParentId: uid,
        parentMemberIds: [uid],
      })
      .set(`parents/${uid}`, { uid, familyId, role: "owner", email: PARENT_EMAIL })
      .set(`families/${familyId}/parentAccess/${uid}`, { parentId: uid, familyId, role: "owner" })
      .commit();
    const names = ["Ana", "Ben"];
    const phones: { identity: DeviceIdentity; meter: StoreMeter; store: DocumentStore }[] = [];
    for (let i = 0; i < PHONES; i++) {
      const identity = {
        familyId,
        childId: `child-${i}`,
        childName: names[i]!,
        deviceId: `phone-${i}`,
        deviceName: "Galaxy A54",
      };
      await admin.setDocument(`children/${identity.childId}`, {
        childId: identity.childId,
        familyId,
        name: identity.childName,
        age: 9 + i,
        status: "active",
        pairingStatus: "connected",
        activeDeviceId: identity.deviceId,
      });
      // As the pairing claim leaves the device: in use for its session, naming the parent.
      const deviceUid = await seedDeviceSession(
        admin,
        { familyId, childId: identity.childId, deviceId: identity.deviceId },
        undefined,
        { readers: [uid] },
      );
      await admin.setDocument(
        `devices/${identity.deviceId}`,
        buildStatusDocument(identity, initialDeviceState("healthy"), new Date()),
        { merge: true },
      );
      const meter = new StoreMeter();
      const device = client({
        mockUser: {
          sub: deviceUid,
          familyId,
          childId: identity.childId,
          deviceId: identity.deviceId,
        },
      });
      phones.push({ identity, meter, store: meter.wrap(device.store) });
    }
    let batch = admin.batch();
    for (let n = 0; n < SECURITY_EVENTS; n++) {
      batch = batch.set(`securityEvents/event-${n}`, {
        familyId,
        childId: `child-${n % PHONES}`,
        childName: names[n % PHONES]!,
        deviceId: `phone-${n % PHONES}`,
        timestamp: new Date(Date.now() - (n + 1) * 3_600_000).toISOString(),
        source: "android_security_agent",
        countsTowardAttention: n % 10 === 0,
        parentVisible: true,
        eventClass: n % 10 === 0 ? "SECURITY_CRITICAL_EVENT" : "DEVICE_HEALTH_EVENT",
        message: `Event ${n}.`,
        title: `Event ${n}`,
      });
    }
    await batch.commit();

    const parentClient = client({
      mockUser: { sub: uid, email: PARENT_EMAIL, email_verified: true },
    });
    const parentMeter = new StoreMeter();
    const platform = { ...memory, kind: "firebase", store: parentMeter.wrap(parentClient.store) };
    const meters = [parentMeter, ...phones.map((phone) => phone.meter)];
    const flows: FlowCost[] = [];
    let mark = {
      requests: 0,
      parent: parentMeter.snapshot(),
      phones: phones.map((phone) => phone.meter.snapshot()),
      rules: await fetchRuleReadSites(emulators.firestoreHost, emulators.projectId),
      at: Date.now(),
    };
    const record = async (flow: string, heartbeats = 0): Promise<void> => {
      const now = {
        requests: parentMeter.requests.length,
        parent: parentMeter.snapshot(),
        phones: phones.map((phone) => phone.meter.snapshot()),
        rules: await fetchRuleReadSites(emulators.firestoreHost, emulators.projectId),
        at: Date.now(),
      };
      const phoneCounts = now.phones
        .map((counts, i) => minus(counts, mark.phones[i]!))
        .reduce((sum, counts) => ({
          reads: sum.reads + counts.reads,
          writes: sum.writes + counts.writes,
          deletes: sum.deletes + counts.deletes,
          requests: sum.requests + counts.requests,
        }));
      flows.push({
        flow,
        parent: minus(now.parent, mark.parent),
        phones: phoneCounts,
        ruleReads: ruleReadsBetween(mark.rules, now.rules),
        heartbeats,
        seconds: (now.at - mark.at) / 1000,
        parentRequests: parentMeter.requests.slice(mark.requests, now.requests),
      });
      mark = now;
    };

    // Sign-in and the dashboard, as the login screen signs in.
    const dependencies = await configureDependencies(platform);
    await dependencies.authProvider.login(PARENT_EMAIL, PARENT_PASSWORD);
    const router = new AppRouter();
    const onGenerateRoute: RouteFactory = (settings) =>
      router.onGenerateRoute(settings.name === "/__start" ? { name: "/home" } : settings);
    const user = userEvent.setup();
    render(
      <AppScope dependencies={dependencies}>
        <AppFrame onGenerateRoute={onGenerateRoute} initialRoute="/__start" />
      </AppScope>,
    );
    await screen.findAllByText("Ana", {}, { timeout: 30_000 });
    await settled(meters);
    await record("sign-in and dashboard");

    // An hour of the dashboard open while both phones send their heartbeats, compressed in time.
    const state = initialDeviceState("healthy");
    for (let beat = 0; beat < HEARTBEATS_PER_PHONE; beat++) {
      await Promise.all(
        phones.map((phone) =>
          phone.store.setDocument(
            `devices/${phone.identity.deviceId}`,
            buildHeartbeat(phone.identity, state, new Date()),
            { merge: true },
          ),
        ),
      );
      await act(() => sleep(COMPRESSED_INTERVAL_MS));
    }
    await settled(meters);
    await record("one hour of dashboard, 2 phones heartbeating", HEARTBEATS_PER_PHONE * PHONES);

    // The dashboard left open with no phone writing: whatever it reads now, it reads on a timer.
    await act(() => sleep(IDLE_MS));
    await settled(meters);
    await record("dashboard idle, no heartbeats");

    const tab = async (name: string) =>
      user.click(within(await screen.findByRole("navigation")).getByRole("button", { name }));
    for (const name of ["Alerts", "Reports", "Settings"]) {
      await tab(name);
      await settled(meters);
      await record(name);
    }
    await tab("Dashboard");
    await settled(meters);
    await record("back to the dashboard");
    await tab("Children");
    await settled(meters);
    await record("Children");
    await user.click(screen.getByRole("button", { name: /^Ana\b/ }));
    await screen.findByRole("heading", { name: "Child Details" });
    await settled(meters);
    await record("child details");

    const out = process.env.FIRESTORE_COST_OUT;
    const run: CostRun = {
      flows,
      securityEvents: SECURITY_EVENTS,
      heartbeatsPerPhoneInTheHour: HEARTBEATS_PER_PHONE,
    };
    if (out !== undefined) writeFileSync(out, JSON.stringify(run, null, 2));
    expect(flows.length).toBeGreaterThan(0);
  } finally {
    await Promise.all(clients.map((created) => created.dispose()));
    await emulators.stop();
  }
});
