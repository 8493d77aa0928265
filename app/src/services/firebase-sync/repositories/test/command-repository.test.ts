import { ParentAppPolicy } from "@app/models/parent-app-policy";
import { ParentCommand } from "@app/models/parent-command";
import type { SyncedCommand } from "@app/models/synced-command";
import { Callers } from "@platform/engine";
import { MemorySecureRandom } from "@platform/memory";
import { StoreError, StoreTimestamp, type DocumentStore } from "@platform/ports";
import { describe, expect, it } from "vitest";
import { newCommandId } from "../../command-ids";
import type { AuditRepository } from "../audit-repository";
import { CommandRepository } from "../command-repository";
import { createParentFixture, settle, type ParentFixture } from "../../test/sync-fixture";

const DEVICE = "device-mia";

function removalCommand(id = "2026-12-19T10:00:00.000Z-requestRemoveApp"): ParentCommand {
  return new ParentCommand({
    id,
    familyId: "demo-family",
    childId: "mia",
    deviceId: DEVICE,
    type: "requestRemoveApp",
    targetPackageName: "com.anydesk.anydeskandroid",
    createdBy: "demo-parent",
    payload: { packageName: "com.anydesk.anydeskandroid", appName: "AnyDesk" },
  });
}

async function auditDocuments(fixture: ParentFixture) {
  const snapshot = await fixture.memory.admin.query({ collection: "auditEvents" });
  return snapshot.docs.map((doc) => doc.data());
}

/** The device's own store, bound to the family, child and device as a claimed code binds it. */
function deviceStore(fixture: ParentFixture): DocumentStore {
  return fixture.memory.storeFor(
    Callers.device({ familyId: fixture.familyId, childId: "mia", deviceId: DEVICE }),
  );
}

describe("CommandRepository.writeCommand", () => {
  it("writes the command document and its audit record with the session's family and parent", async () => {
    const fixture = await createParentFixture();
    const written = await fixture.sync.writeCommand(removalCommand());

    const stored = await fixture.memory.admin.getDocument(
      "commands/2026-12-19T10:00:00.000Z-requestRemoveApp",
    );
    const data = stored.data()!;
    expect(Object.keys(data)).toEqual([
      "id",
      "familyId",
      "childId",
      "deviceId",
      "type",
      "targetPackageName",
      "payload",
      "createdBy",
      "status",
      "createdAt",
      "expiresAt",
      "nonce",
      "completedAt",
      "resultMessage",
      "errorCode",
      "performedByParentId",
      "performedAt",
    ]);
    expect(data).toMatchObject({
      id: "2026-12-19T10:00:00.000Z-requestRemoveApp",
      familyId: fixture.familyId,
      childId: "mia",
      deviceId: DEVICE,
      type: "requestRemoveApp",
      targetPackageName: "com.anydesk.anydeskandroid",
      payload: { packageName: "com.anydesk.anydeskandroid", appName: "AnyDesk" },
      createdBy: fixture.uid,
      status: "pending",
      createdAt: "2026-12-19T10:00:00.000Z",
      expiresAt: "2026-12-19T10:05:00.000Z",
      nonce: `${Date.parse("2026-12-19T10:00:00.000Z")}000-requestRemoveApp-${DEVICE}`,
      completedAt: null,
      resultMessage: null,
      errorCode: null,
      performedByParentId: fixture.uid,
    });
    expect(data.performedAt).toBeInstanceOf(StoreTimestamp);
    expect(written).toMatchObject({
      type: "requestRemoveApp",
      status: "pending",
      message: "Pending",
    });

    expect(await auditDocuments(fixture)).toEqual([
      {
        familyId: fixture.familyId,
        category: "command_sent",
        actorId: fixture.uid,
        targetId: DEVICE,
        metadata: { type: "requestRemoveApp", childId: "mia" },
        createdAt: "2026-12-19T10:00:00.000Z",
        immutable: true,
      },
    ]);
  });

  it("signed out, writes to the placeholder family, which the rules refuse", async () => {
    const fixture = await createParentFixture({ signedOut: true });
    const error = await fixture.sync.writeCommand(removalCommand()).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "permission-denied" });
    expect(fixture.sync.activeCommandRepository()).toMatchObject({
      familyId: "unconfigured-family",
      parentUid: "unconfigured-parent",
    });
    expect(await auditDocuments(fixture)).toEqual([]);
  });

  it("reports an unavailable backend as a failure and writes nothing", async () => {
    const fixture = await createParentFixture();
    fixture.memory.setAvailable(false);
    const error = await fixture.sync.writeCommand(removalCommand()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: "unavailable" });
    fixture.memory.setAvailable(true);
    const commands = await fixture.memory.admin.query({ collection: "commands" });
    expect(commands.empty).toBe(true);
  });

  it("a retry after a landed attempt leaves the phone's answer in place", async () => {
    const fixture = await createParentFixture();
    const command = removalCommand();
    await fixture.sync.writeCommand(command);
    // The phone picked the command up and answered before the parent's retry arrived.
    await deviceStore(fixture).updateDocument(`commands/${command.id}`, {
      status: "completed",
      completedAt: "2026-12-19T10:00:02.000Z",
      resultMessage: "AnyDesk was removed from this device.",
    });

    fixture.clock.advance(30_000);
    await fixture.sync.writeCommand(command);

    const data = (await fixture.memory.admin.getDocument(`commands/${command.id}`)).data();
    expect(data).toMatchObject({
      status: "completed",
      completedAt: "2026-12-19T10:00:02.000Z",
      resultMessage: "AnyDesk was removed from this device.",
      createdAt: "2026-12-19T10:00:00.000Z",
    });
  });

  it("keeps the command when only its audit record is refused", async () => {
    const fixture = await createParentFixture();
    const failingAudit = {
      writeAuditEvent: () => Promise.reject(new StoreError("permission-denied", "no")),
    };
    const withFailingAudit = new CommandRepository(fixture.familyId, fixture.uid, {
      store: fixture.store,
      bootstrap: fixture.bootstrap,
      retry: fixture.retry,
      logger: fixture.logger,
      audit: failingAudit as unknown as AuditRepository,
      clock: fixture.clock.now,
    });
    await withFailingAudit.writeCommand(removalCommand());
    const stored = await fixture.memory.admin.getDocument(
      "commands/2026-12-19T10:00:00.000Z-requestRemoveApp",
    );
    expect(stored.exists).toBe(true);
  });
});

describe("command ids", () => {
  it("keep the readable time and type and differ for the same type in the same millisecond", () => {
    const now = new Date("2026-12-19T10:00:00.000Z");
    const random = new MemorySecureRandom();
    const first = newCommandId(now, "blockVpn", "device-a", random);
    const second = newCommandId(now, "blockVpn", "device-a", random);
    const otherFamily = newCommandId(now, "blockVpn", "device-b", random);
    expect(first).toMatch(/^2026-12-19T10:00:00\.000Z-blockVpn-device-a-[a-z0-9]{8}$/);
    expect(new Set([first, second, otherFamily]).size).toBe(3);
  });
});

describe("CommandRepository.watchRecentCommands", () => {
  async function seedCommands(fixture: ParentFixture, count: number): Promise<void> {
    const batch = fixture.memory.admin.batch();
    for (let index = 0; index < count; index += 1) {
      const createdAt = new Date(Date.UTC(2026, 11, 19, 9, index)).toISOString();
      batch.set(`commands/c${String(index).padStart(2, "0")}`, {
        familyId: fixture.familyId,
        childId: "mia",
        deviceId: DEVICE,
        type: "blockVpn",
        createdAt,
      });
    }
    await batch.commit();
  }

  function watch(fixture: ParentFixture, deviceId = DEVICE) {
    const seen: (readonly SyncedCommand[])[] = [];
    const cancel = fixture.sync.watchRecentCommands("mia", deviceId, {
      next: (commands) => seen.push(commands),
    });
    return { seen, cancel };
  }

  it("yields the ten newest of twelve, newest first, and asks the store for the newest few", async () => {
    const fixture = await createParentFixture();
    await seedCommands(fixture, 12);
    const listened: unknown[] = [];
    const listen = fixture.store.listen.bind(fixture.store);
    (fixture.store as { listen: DocumentStore["listen"] }).listen = (query, listener) => {
      listened.push(query);
      return listen(query, listener);
    };
    const { seen, cancel } = watch(fixture);
    await settle();
    await settle();
    cancel();
    expect(seen.at(-1)!.map((command) => command.id)).toEqual([
      "c11",
      "c10",
      "c09",
      "c08",
      "c07",
      "c06",
      "c05",
      "c04",
      "c03",
      "c02",
    ]);
    expect(listened).toEqual([
      expect.objectContaining({ orderByDescending: "createdAt", limit: 25 }),
    ]);
  });

  it("reads a timestamp-typed createdAt as its text form and sorts by that text", async () => {
    const fixture = await createParentFixture();
    await seedCommands(fixture, 2);
    await fixture.memory.admin.setDocument("commands/stamped", {
      familyId: fixture.familyId,
      childId: "mia",
      deviceId: DEVICE,
      createdAt: StoreTimestamp.fromMillis(Date.UTC(2026, 11, 19, 11)),
    });
    const { seen, cancel } = watch(fixture);
    await settle();
    await settle();
    cancel();
    const commands = seen.at(-1)!;
    // "Timestamp(…" sorts after any ISO text, which starts with a digit.
    expect(commands.map((command) => command.id)).toEqual(["stamped", "c01", "c00"]);
    expect(commands[0]).toMatchObject({
      createdAt: `Timestamp(seconds=${Date.UTC(2026, 11, 19, 11) / 1000}, nanoseconds=0)`,
      type: "unknown",
      status: "pending",
    });
  });

  it("follows the phone's progress live and yields one empty list without a backend", async () => {
    const fixture = await createParentFixture();
    const command = removalCommand();
    await fixture.sync.writeCommand(command);
    const { seen, cancel } = watch(fixture);
    await settle();
    await deviceStore(fixture).updateDocument(`commands/${command.id}`, {
      status: "failed",
      errorCode: "app-not-installed",
    });
    await settle();
    cancel();
    expect(seen.at(-1)![0]).toMatchObject({ status: "failed", message: "app-not-installed" });

    const offline = await createParentFixture();
    offline.memory.setAvailable(false);
    const empty = watch(offline);
    await settle();
    expect(empty.seen).toEqual([[]]);
    empty.cancel();
  });
});

describe("AppPolicyRepository.writePolicy", () => {
  it("merge-writes the thirteen keys with the family and parent replaced", async () => {
    const fixture = await createParentFixture();
    await fixture.sync.writeAppPolicy(
      new ParentAppPolicy({
        id: "mia-com.anydesk.anydeskandroid",
        familyId: "demo-family",
        childId: "mia",
        deviceId: DEVICE,
        packageName: "com.anydesk.anydeskandroid",
        appName: "AnyDesk",
        state: "removal_requested",
        blockedByParent: false,
        allowedByParent: false,
        removalRequested: true,
        preventReinstall: false,
        updatedBy: "demo-parent",
        updatedAt: "2026-12-19T10:00:00.000Z",
      }),
    );
    const data = (
      await fixture.memory.admin.getDocument("appPolicies/mia-com.anydesk.anydeskandroid")
    ).data()!;
    expect(Object.keys(data)).toEqual([
      "id",
      "familyId",
      "childId",
      "deviceId",
      "packageName",
      "appName",
      "state",
      "blockedByParent",
      "allowedByParent",
      "removalRequested",
      "preventReinstall",
      "updatedBy",
      "updatedAt",
      "performedByParentId",
      "performedAt",
    ]);
    expect(data).toMatchObject({
      familyId: fixture.familyId,
      updatedBy: fixture.uid,
      performedByParentId: fixture.uid,
      state: "removal_requested",
      removalRequested: true,
    });
  });
});

describe("AuditRepository.writeAuditEvent", () => {
  it("drops metadata whose key holds token, password, secret or code, in any case", async () => {
    const fixture = await createParentFixture();
    await fixture.sync
      .activeAuditRepository()
      .writeAuditEvent(fixture.uid, "command_sent", DEVICE, {
        type: "blockVpn",
        childId: "mia",
        pairingCode: "482913",
        sessionToken: "t",
        PASSWORD: "p",
        clientSecret: "s",
      });
    expect((await auditDocuments(fixture))[0]?.metadata).toEqual({
      type: "blockVpn",
      childId: "mia",
    });
  });
});
