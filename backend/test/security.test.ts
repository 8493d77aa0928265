import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { FieldValues, StoreTimestamp, type QuerySpec, type WriteData } from "@platform/ports";
import { answerWaitingClaim } from "@platform/pairing/testing/accept-waiting-claim";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import { WebSocket } from "ws";
import { frameText } from "./raw-socket";
import {
  expectCode,
  newClient,
  pairedDevice,
  parentWithFamily,
  publishCode,
  type DeviceFixture,
  type ParentFixture,
} from "./fixtures";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

let server: ServerProcess;
let alice: ParentFixture;
let bob: ParentFixture;
let device: DeviceFixture;
let admin: LocalBackendClient;
const adminToken = randomBytes(32).toString("base64url");

beforeAll(async () => {
  server = await startServerProcess(newDataDir(), { LOCAL_ADMIN_TOKEN: adminToken });
  admin = newClient(server.url, undefined, adminToken);
  alice = await parentWithFamily(server.url, "alice");
  bob = await parentWithFamily(server.url, "bob");
  await alice.store.setDocument("children/alice-kid", {
    childId: "alice-kid",
    familyId: alice.familyId,
    name: "Ada",
  });
  await alice.store.setDocument("children/alice-kid-2", {
    childId: "alice-kid-2",
    familyId: alice.familyId,
    name: "Grace",
  });
  device = await pairedDevice(server.url, alice, "alice-kid", "device-alice-1");
}, 60_000);

afterAll(async () => {
  for (const fixture of [alice, bob, device]) fixture?.client.close();
  admin?.close();
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

describe("one family's parent and another family's documents", () => {
  it("cannot get them", async () => {
    expect(await expectCode(bob.store.getDocument(`families/${alice.familyId}`))).toBe(
      "permission-denied",
    );
    expect(await expectCode(bob.store.getDocument("children/alice-kid"))).toBe("permission-denied");
    expect(await expectCode(bob.store.getDocument(`parents/${alice.uid}`))).toBe(
      "permission-denied",
    );
  });

  it.each<[string, () => QuerySpec]>([
    [
      "children of the other family",
      () => ({ collection: "children", where: [{ field: "familyId", value: alice.familyId }] }),
    ],
    ["a family-scoped collection without a family filter", () => ({ collection: "children" })],
    [
      "the other family's parent access",
      () => ({ collection: `families/${alice.familyId}/parentAccess` }),
    ],
    ["the families collection", () => ({ collection: "families" })],
  ])("cannot query %s", async (_label, spec) => {
    expect(await expectCode(bob.store.query(spec()))).toBe("permission-denied");
  });

  it("cannot listen to them", async () => {
    const code = await new Promise<string>((resolve) => {
      bob.store.listen(
        { collection: "children", where: [{ field: "familyId", value: alice.familyId }] },
        { next: () => resolve("snapshot"), error: (error) => resolve(error.code) },
      );
    });
    expect(code).toBe("permission-denied");
  });

  it("cannot write them, nor move them into the own family", async () => {
    const before = (await alice.store.getDocument("children/alice-kid")).data();
    const attempts: Promise<unknown>[] = [
      bob.store.setDocument("children/bob-into-alice", { familyId: alice.familyId, name: "X" }),
      bob.store.setDocument("children/alice-kid", { familyId: bob.familyId, name: "Stolen" }),
      bob.store.updateDocument("children/alice-kid", { name: "Renamed" }),
      bob.store.deleteDocument("children/alice-kid"),
      bob.store.setDocument(
        `families/${alice.familyId}`,
        { parentMemberIds: [bob.uid] },
        { merge: true },
      ),
      bob.store.runTransaction(async (tx) => {
        await tx.get(`parents/${bob.uid}`);
        tx.set("children/alice-kid", { familyId: alice.familyId, name: "tx" });
      }),
    ];
    for (const attempt of attempts) expect(await expectCode(attempt)).toBe("permission-denied");
    const kid = await alice.store.getDocument("children/alice-kid");
    expect(kid.data()).toEqual(before);
    expect(kid.data()?.familyId).toBe(alice.familyId);
  });

  it("still reaches the own family's documents", async () => {
    await bob.store.setDocument("children/bob-kid", { familyId: bob.familyId, name: "Bo" });
    const result = await bob.store.query({
      collection: "children",
      where: [{ field: "familyId", value: bob.familyId }],
    });
    expect(result.docs.map((doc) => doc.id)).toEqual(["bob-kid"]);
  });
});

describe("requests without a valid session", () => {
  it("are refused for a client that never signed in", async () => {
    const anonymous = newClient(server.url);
    try {
      expect(await expectCode(anonymous.store.getDocument("children/alice-kid"))).toBe(
        "unauthenticated",
      );
      expect(
        await expectCode(
          anonymous.store.setDocument("children/anon", { familyId: alice.familyId }),
        ),
      ).toBe("unauthenticated");
    } finally {
      anonymous.close();
    }
  });

  it("are refused for a made-up token, which leaves the connection anonymous", async () => {
    const ws = new WebSocket(`${server.url.replace("http", "ws")}/api/ws`);
    await new Promise((resolve) => ws.once("open", resolve));
    const replies: Record<string, unknown>[] = [];
    ws.on("message", (data) =>
      replies.push(JSON.parse(frameText(data)) as Record<string, unknown>),
    );
    ws.send(JSON.stringify({ id: 1, op: "auth", token: "not-a-real-token" }));
    ws.send(JSON.stringify({ id: 2, op: "get", path: "children/alice-kid" }));
    await expect.poll(() => replies.length).toBe(2);
    expect(replies.map((reply) => (reply["error"] as { code: string } | undefined)?.code)).toEqual([
      "unauthenticated",
      "unauthenticated",
    ]);
    ws.close();
  });

  it("are refused after the parent signs out", async () => {
    const parent = await parentWithFamily(server.url, "leaver");
    await parent.store.setDocument("children/leaver-kid", { familyId: parent.familyId });
    await parent.client.auth.signOut();
    expect(await expectCode(parent.store.getDocument("children/leaver-kid"))).toBe(
      "unauthenticated",
    );
    parent.client.close();
  });
});

describe("a paired child device", () => {
  const ownDevice = (extra: WriteData = {}): WriteData => ({
    familyId: alice.familyId,
    childId: "alice-kid",
    deviceId: "device-alice-1",
    online: true,
    batteryPercent: 80,
    ...extra,
  });

  it("is bound to the family, child and device of the code it claimed", () => {
    expect(device.binding).toMatchObject({
      familyId: alice.familyId,
      childId: "alice-kid",
      deviceId: "device-alice-1",
    });
    expect(device.binding.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it("writes its own device document, which the parent then reads", async () => {
    await device.store.setDocument("devices/device-alice-1", ownDevice(), { merge: true });
    const seen = await alice.store.getDocument("devices/device-alice-1");
    expect(seen.data()).toMatchObject({ batteryPercent: 80, childId: "alice-kid" });
  });

  it.each<[string, () => [string, WriteData]]>([
    [
      "another device's document",
      () => ["devices/device-other", ownDevice({ deviceId: "device-other" })],
    ],
    [
      "its document moved to another child",
      () => ["devices/device-alice-1", ownDevice({ childId: "alice-kid-2" })],
    ],
    [
      "its document moved to another family",
      () => ["devices/device-alice-1", ownDevice({ familyId: bob.familyId })],
    ],
    [
      "a child document",
      () => ["children/alice-kid", { familyId: alice.familyId, name: "Hacked" }],
    ],
    ["the family document", () => [`families/${alice.familyId}`, { parentMemberIds: [] }]],
  ])("may not write %s", async (_label, target) => {
    const [path, data] = target();
    expect(await expectCode(device.store.setDocument(path, data, { merge: true }))).toBe(
      "permission-denied",
    );
  });

  it("writes security events of its own child only", async () => {
    const event = { familyId: alice.familyId, childId: "alice-kid", type: "threatDetected" };
    const id = await device.store.addDocument("securityEvents", event);
    expect((await alice.store.getDocument(`securityEvents/${id}`)).data()).toEqual(event);
    for (const other of [
      { ...event, childId: "alice-kid-2" },
      { ...event, familyId: bob.familyId },
    ]) {
      expect(await expectCode(device.store.addDocument("securityEvents", other))).toBe(
        "permission-denied",
      );
    }
  });

  it("reads the commands addressed to it and updates only their status and result", async () => {
    const command = {
      familyId: alice.familyId,
      childId: "alice-kid",
      deviceId: "device-alice-1",
      type: "lockDevice",
      status: "pending",
    };
    const commandId = await alice.store.addDocument("commands", command);
    await alice.store.addDocument("commands", { ...command, deviceId: "device-alice-2" });
    const mine = await device.store.query({
      collection: "commands",
      where: [
        { field: "familyId", value: alice.familyId },
        { field: "deviceId", value: "device-alice-1" },
      ],
    });
    expect(mine.docs.map((doc) => doc.id)).toEqual([commandId]);
    await device.store.updateDocument(`commands/${commandId}`, {
      status: "completed",
      resultMessage: "Locked",
      completedAt: FieldValues.serverTimestamp(),
    });
    expect(
      await expectCode(device.store.updateDocument(`commands/${commandId}`, { type: "wipe" })),
    ).toBe("permission-denied");
    expect((await alice.store.getDocument(`commands/${commandId}`)).data()).toMatchObject({
      type: "lockDevice",
      status: "completed",
      resultMessage: "Locked",
    });
    expect(
      await expectCode(
        device.store.query({
          collection: "commands",
          where: [{ field: "familyId", value: alice.familyId }],
        }),
      ),
    ).toBe("permission-denied");
  });

  it("cannot read the family's other documents", async () => {
    expect(await expectCode(device.store.getDocument("children/alice-kid"))).toBe(
      "permission-denied",
    );
    expect(await expectCode(device.store.getDocument(`families/${alice.familyId}`))).toBe(
      "permission-denied",
    );
  });
});

describe("pairing codes", () => {
  it("can be claimed once, even by claims that race: three wait, the accepted one pairs", async () => {
    const code = await publishCode(alice, "alice-kid-2");
    const clients = Array.from({ length: 6 }, () => newClient(server.url));
    const claims = clients.map((client, index) =>
      client.claimPairingCode(code, { deviceId: `racer-${index}`, deviceName: "Racer" }).then(
        () => "claimed",
        (error: { code: string }) => error.code,
      ),
    );
    const waiting = async () => {
      for (;;) {
        const claimsOf = (await alice.store.getDocument(`pairingCodes/${code}`)).data()?.claims;
        const count = Object.values((claimsOf ?? {}) as Record<string, { status: string }>).filter(
          (claim) => claim.status === "waiting",
        ).length;
        if (count === 3) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await waiting();
    await answerWaitingClaim(alice.client, code);
    const outcomes = await Promise.all(claims);
    expect(outcomes.filter((outcome) => outcome === "claimed")).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome === "permission-denied")).toHaveLength(2);
    expect(outcomes.filter((outcome) => outcome === "not-found")).toHaveLength(3);
    const stored = (await alice.store.getDocument(`pairingCodes/${code}`)).data();
    expect(stored).toMatchObject({ used: true, status: "used" });
    expect(JSON.stringify(server.output())).not.toContain(code);
    for (const client of clients) client.close();
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ["an unknown code", null, "not-found"],
    [
      "an expired code",
      { expiresAt: StoreTimestamp.fromMillis(Date.now() - 1_000) },
      "failed-precondition",
    ],
    ["an expired-status code", { status: "expired" }, "failed-precondition"],
  ])("refuses %s", async (_label, change, expected) => {
    let code = "123456";
    if (change !== null) {
      code = await publishCode(alice, "alice-kid-2");
      await admin.store.setDocument(`pairingCodes/${code}`, change as WriteData, { merge: true });
    }
    const client = newClient(server.url);
    expect(
      await expectCode(client.claimPairingCode(code, { deviceId: "late-device", deviceName: "" })),
    ).toBe(expected);
    client.close();
  });

  it("are never listed, and an unpaired client cannot read one", async () => {
    const code = await publishCode(alice, "alice-kid-2");
    const anonymous = newClient(server.url);
    expect(await expectCode(anonymous.store.getDocument(`pairingCodes/${code}`))).toBe(
      "unauthenticated",
    );
    expect(
      await expectCode(
        device.store.query({
          collection: "pairingCodes",
          where: [{ field: "familyId", value: alice.familyId }],
        }),
      ),
    ).toBe("permission-denied");
    anonymous.close();
  });
});
