import { describe, expect, it } from "vitest";
import type { DocumentStore } from "@platform/ports";
import { foundFamily } from "@platform/contract/fixtures";
import {
  DEVICE_READERS_FIELD,
  deviceReaderFilter,
  deviceReadersValue,
} from "@platform/engine/rules/collections";
import { seedDeviceSession } from "./testing/device-session-seed";
import { useEmulatorSuite } from "./testing/emulator-suite";
import { documentsLookedUp } from "./testing/rule-lookups";

// What a paired phone's requests cost in rule reads, counted from the emulator's rule coverage
// report: the documents the rules looked up for each request.

const suite = useEmulatorSuite();

const binding = { childId: "kid", deviceId: "phone" };

async function pairedPhone({
  marked,
  readers,
}: {
  readonly marked: boolean;
  readonly readers?: readonly string[];
}) {
  const admin = suite.client({ mockUser: "owner" }).store;
  const parent = suite.client({ mockUser: { sub: "parent-1", email: "p1@example.test" } }).store;
  const familyId = await foundFamily(parent, "parent-1", "p1@example.test");
  const bound = { familyId, ...binding };
  const uid = await seedDeviceSession(admin, bound, undefined, { marked });
  if (readers !== undefined) {
    await admin.setDocument(
      "devices/phone",
      { [DEVICE_READERS_FIELD]: deviceReadersValue(readers, null) },
      { merge: true },
    );
  }
  await admin.setDocument("commands/cmd-1", { ...bound, type: "lockDevice", status: "pending" });
  const phone = suite.client({ mockUser: { sub: uid, ...bound } }).store;
  return { familyId, phone, parent };
}

type Request = (phone: DocumentStore, familyId: string) => Promise<unknown>;

const heartbeat: Request = (phone, familyId) =>
  phone.setDocument(
    "devices/phone",
    { familyId, ...binding, online: true, lastSeen: new Date().toISOString() },
    { merge: true },
  );

const addressed = (familyId: string) => [
  { field: "familyId", value: familyId },
  { field: "deviceId", value: "phone" },
];

const requests: [string, Request][] = [
  ["a heartbeat", heartbeat],
  [
    "an event",
    (phone, familyId) =>
      phone.setDocument("securityEvents/evt-1", { familyId, ...binding, type: "vpn" }),
  ],
  [
    "a heartbeat with events in one batch",
    (phone, familyId) =>
      phone
        .batch()
        .set("devices/phone", { familyId, ...binding, online: true }, { merge: true })
        .set("securityEvents/evt-2", { familyId, ...binding, type: "scan" })
        .set("securityEvents/evt-3", { familyId, ...binding, type: "scan" })
        .commit(),
  ],
  [
    "a command's status",
    (phone) => phone.updateDocument("commands/cmd-1", { status: "completed" }),
  ],
  [
    "its commands",
    (phone, familyId) => phone.query({ collection: "commands", where: addressed(familyId) }),
  ],
  [
    "its app policies",
    (phone, familyId) => phone.query({ collection: "appPolicies", where: addressed(familyId) }),
  ],
  ["its child's policy", (phone) => phone.getDocument("childProtectionSettings/kid")],
  ["its own device document", (phone) => phone.getDocument("devices/phone")],
];

describe("the rule reads of a paired phone's requests", () => {
  it("read nothing for a heartbeat and only its device document otherwise", async () => {
    const { familyId, phone } = await pairedPhone({ marked: true });
    const seen: Record<string, readonly string[]> = {};
    for (const [name, request] of requests) {
      seen[name] = await documentsLookedUp(suite.emulators, () => request(phone, familyId));
    }
    const device = ["devices/phone"];
    expect(seen).toEqual({
      "a heartbeat": [],
      "an event": device,
      "a heartbeat with events in one batch": device,
      "a command's status": device,
      "its commands": device,
      "its app policies": device,
      "its child's policy": device,
      "its own device document": device,
    });
  });

  it("read the family and the child as before for a device document without the session", async () => {
    const { familyId, phone } = await pairedPhone({ marked: false });
    const family = `families/${familyId}`;
    expect(await documentsLookedUp(suite.emulators, () => heartbeat(phone, familyId))).toEqual([
      "children/kid",
      family,
    ]);
    const event = () =>
      phone.setDocument("securityEvents/evt-1", { familyId, ...binding, type: "vpn" });
    expect(await documentsLookedUp(suite.emulators, event)).toEqual([
      "children/kid",
      "devices/phone",
      family,
    ]);
  });

  it("read nothing for the parent's live query of the devices naming them, opened or kept open", async () => {
    const lookupsOfWatchedHeartbeat = async (readers?: readonly string[]) => {
      const { familyId, phone, parent } = await pairedPhone({ marked: true, readers });
      const seen: unknown[] = [];
      let wake = (): void => {};
      const stop = parent.listen(
        {
          collection: "devices",
          where: [
            { field: "familyId", value: familyId },
            ...(readers ? [deviceReaderFilter("parent-1")] : []),
          ],
        },
        {
          next: (snapshot) => {
            seen.push(snapshot.docs[0]?.data()?.lastSeen);
            wake();
          },
          error: (error) => {
            throw error;
          },
        },
      );
      const until = (done: () => boolean) =>
        new Promise<void>((resolve) => {
          wake = () => {
            if (done()) resolve();
          };
          wake();
        });
      const opened = await documentsLookedUp(suite.emulators, () => until(() => seen.length > 0));
      const lookups = await documentsLookedUp(suite.emulators, async () => {
        const at = new Date().toISOString();
        await phone.setDocument("devices/phone", { lastSeen: at }, { merge: true });
        await until(() => seen.includes(at));
      });
      stop();
      return { opened, lookups, family: `families/${familyId}` };
    };
    const named = await lookupsOfWatchedHeartbeat(["parent-1"]);
    expect([named.opened, named.lookups]).toEqual([[], []]);
    // Without the readers (a document from before) and their filter, the family is read as before.
    const old = await lookupsOfWatchedHeartbeat();
    expect(old.lookups).toEqual([old.family]);
  });
});
