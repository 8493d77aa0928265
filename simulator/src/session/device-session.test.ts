import { beforeEach, describe, expect, it } from "vitest";
import { Callers } from "@platform/engine";
import { createMemoryBackend, type MemoryBackend } from "@platform/memory";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import { StoreError, StoreTimestamp, type DocumentData } from "@platform/ports";
import type { ScenarioName } from "../scenarios/scenario-name";
import type { DeviceLink } from "./device-link";
import { DeviceSession, type Scheduler } from "./device-session";
import { collectingReporter } from "./progress-reporter";

const FAMILY = "family-p1";
const CODE = "482913";

/** The simulator's link over the in-process backend, with its rules and its single-use claims. */
function memoryLink(backend: MemoryBackend): DeviceLink & { closed: boolean } {
  const link = {
    closed: false,
    async claim(code: string, device: { deviceId: string; deviceName: string }) {
      // The parent confirms the phone on the pairing screen as soon as it waits.
      const parent = {
        store: backend.storeFor(Callers.parent("p1")),
        pairing: backend.pairingFor(Callers.parent("p1")),
      };
      const claimed = await claimConfirmed(parent, code, () =>
        backend.claimPairingCode(code, device.deviceId),
      );
      const codeDoc = await backend.admin.getDocument(`pairingCodes/${code}`);
      return {
        identity: {
          ...claimed.binding,
          childName: (codeDoc.data()?.childName as string | undefined) ?? "Child",
          deviceName: device.deviceName,
        },
        store: claimed.store,
      };
    },
    close() {
      link.closed = true;
    },
  };
  return link;
}

/** A heartbeat timer the test fires by hand. */
function manualScheduler(): Scheduler & { fire(): void; started: number[]; cancelled: number } {
  const jobs: (() => void)[] = [];
  const scheduler = {
    started: [] as number[],
    cancelled: 0,
    every(ms: number, work: () => void) {
      scheduler.started.push(ms);
      jobs.push(work);
      return () => {
        scheduler.cancelled += 1;
        jobs.splice(jobs.indexOf(work), 1);
      };
    },
    fire: () => jobs.forEach((job) => job()),
  };
  return scheduler;
}

async function seedFamily(backend: MemoryBackend): Promise<void> {
  const now = Date.now();
  await backend.admin.setDocument(`families/${FAMILY}`, {
    familyId: FAMILY,
    ownerParentId: "p1",
    parentMemberIds: ["p1"],
  });
  await backend.admin.setDocument("children/child-1", {
    childId: "child-1",
    familyId: FAMILY,
    name: "Mia",
    status: "active",
  });
  await backend.admin.setDocument(`pairingCodes/${CODE}`, {
    code: CODE,
    familyId: FAMILY,
    childId: "child-1",
    childName: "Mia",
    status: "active",
    used: false,
    createdAt: StoreTimestamp.fromMillis(now),
    expiresAt: StoreTimestamp.fromMillis(now + 600_000),
  });
}

function pendingCommand(id: string, deviceId: string, type: string, extra: DocumentData = {}) {
  return {
    id,
    familyId: FAMILY,
    childId: "child-1",
    deviceId,
    type,
    targetPackageName: null,
    payload: {},
    status: "pending",
    createdAt: new Date().toISOString(),
    expiresAt: new Date(Date.now() + 300_000).toISOString(),
    completedAt: null,
    resultMessage: null,
    errorCode: null,
    ...extra,
  };
}

async function read(backend: MemoryBackend, path: string): Promise<DocumentData | undefined> {
  return (await backend.admin.getDocument(path)).data();
}

describe("a simulated phone's session", () => {
  let backend: MemoryBackend;
  let link: ReturnType<typeof memoryLink>;
  let scheduler: ReturnType<typeof manualScheduler>;
  let reporter: ReturnType<typeof collectingReporter>;

  beforeEach(async () => {
    backend = createMemoryBackend();
    await seedFamily(backend);
    link = memoryLink(backend);
    scheduler = manualScheduler();
    reporter = collectingReporter();
  });

  function pair(
    scenario: ScenarioName,
    code = CODE,
    extra: { applyDelayMs?: number; cannotApply?: readonly string[] } = {},
  ) {
    return DeviceSession.pair({
      ...extra,
      link,
      code,
      scenario,
      deviceId: "sim-1",
      deviceName: "Pixel 8 (simulated)",
      heartbeatSeconds: 15,
      reporter,
      scheduler,
    });
  }

  it("claims the code, then writes its status and its events as the device the rules allow", async () => {
    const session = await pair("risky");
    await session.sendInitialReport();

    expect(await read(backend, `pairingCodes/${CODE}`)).toMatchObject({
      used: true,
      deviceId: "sim-1",
    });
    expect(await read(backend, "devices/sim-1")).toMatchObject({
      familyId: FAMILY,
      childId: "child-1",
      childName: "Mia",
      deviceId: "sim-1",
      active: true,
      online: true,
      vpnConnected: true,
      // The session the claim wrote, which the rules decide the phone's requests from, stays.
      sessionAuthUid: expect.any(String),
    });
    const events = await backend.admin.query({
      collection: "securityEvents",
      where: [{ field: "familyId", value: FAMILY }],
    });
    expect(events.docs.map((doc) => doc.data()?.type)).toContain("criticalThreatDetected");
    expect(events.docs.every((doc) => doc.data()?.childId === "child-1")).toBe(true);
    const waitingLine = reporter.lines.indexOf(
      "Waiting for the parent to confirm this phone on the pairing screen…",
    );
    expect(waitingLine).toBeGreaterThan(0);
    expect(reporter.lines[waitingLine + 1]).toMatch(/^Paired with family family-p1: child "Mia"/);
    expect(reporter.lines.join("\n")).toMatch(/Security event sent: critical - Confirmed malware/);
    await session.stop();
  });

  it("fails to pair with a wrong or already used code, with the store's refusal", async () => {
    await expect(pair("healthy", "111111")).rejects.toMatchObject({ code: "not-found" });
    const first = await pair("healthy");
    await first.stop();
    await expect(pair("healthy")).rejects.toBeInstanceOf(StoreError);
  });

  it("carries out live the pending commands addressed to it, and only those", async () => {
    const session = await pair("risky");
    await session.sendInitialReport();
    session.startLiveDuties();
    expect(scheduler.started).toEqual([15_000]);

    await backend.admin.setDocument("commands/c-vpn", pendingCommand("c-vpn", "sim-1", "blockVpn"));
    await backend.admin.setDocument(
      "commands/c-lock",
      pendingCommand("c-lock", "sim-1", "lockDevice"),
    );
    await backend.admin.setDocument(
      "commands/c-other",
      pendingCommand("c-other", "sim-2", "blockVpn"),
    );

    await expect
      .poll(async () => (await read(backend, "commands/c-vpn"))?.status)
      .toBe("completed");
    await expect.poll(async () => (await read(backend, "commands/c-lock"))?.status).toBe("failed");
    await session.whenIdle();
    expect(await read(backend, "commands/c-vpn")).toMatchObject({
      resultMessage: "The VPN was turned off.",
      errorCode: null,
      completedAt: expect.any(String),
      type: "blockVpn",
    });
    expect(await read(backend, "commands/c-lock")).toMatchObject({ errorCode: "unsupported" });
    expect((await read(backend, "commands/c-other"))?.status).toBe("pending");
    expect(await read(backend, "devices/sim-1")).toMatchObject({
      vpnConnected: false,
      sessionAuthUid: expect.any(String),
    });
    expect(reporter.lines).toContain("Command blockVpn: completed - The VPN was turned off.");
    await session.stop();
  });

  it("beats its heart with a fresh battery reading, and stops doing so when stopped", async () => {
    const session = await pair("healthy");
    await session.sendInitialReport();
    session.startLiveDuties();
    const before = await read(backend, "devices/sim-1");

    scheduler.fire();
    await session.whenIdle();
    const after = await read(backend, "devices/sim-1");
    expect(after?.batteryPercent).toBe(Number(before?.batteryPercent) - 1);
    expect((after?.lastHeartbeatAt as string) >= (before?.lastHeartbeatAt as string)).toBe(true);
    // The heartbeat merges: the rest of the full status stays.
    expect(after?.guardianAssessment).toEqual(before?.guardianAssessment);

    await session.stop();
    expect(scheduler.cancelled).toBe(1);
    expect(link.closed).toBe(true);
    await session.heartbeat();
    await expect(session.reportBattery(12)).rejects.toThrow(/stopped/);
    expect((await read(backend, "devices/sim-1"))?.batteryPercent).toBe(after?.batteryPercent);
  });

  it("silent: after its first status it neither beats its heart nor answers commands", async () => {
    const session = await pair("silent");
    await session.sendInitialReport();
    session.startLiveDuties();
    expect(scheduler.started).toEqual([]);
    await backend.admin.setDocument("commands/c1", pendingCommand("c1", "sim-1", "blockVpn"));
    await new Promise((done) => setTimeout(done, 50));
    expect((await read(backend, "commands/c1"))?.status).toBe("pending");
    expect(reporter.lines.join("\n")).toMatch(/Silent from now on/);
    await session.stop();
  });

  it("once: answers the commands pending at that moment", async () => {
    const session = await pair("healthy");
    await session.sendInitialReport();
    await backend.admin.setDocument(
      "commands/c1",
      pendingCommand("c1", "sim-1", "refreshSecurityStatus"),
    );
    expect(await session.carryOutPendingCommands()).toBe(1);
    expect(await read(backend, "commands/c1")).toMatchObject({
      status: "completed",
      resultMessage: "A fresh security status was sent.",
    });
    expect(await session.carryOutPendingCommands()).toBe(0);
    await session.stop();
  });

  it("reports a battery reading at once and answers when it was written", async () => {
    const session = await pair("healthy");
    await session.sendInitialReport();
    const writtenAt = await session.reportBattery(57);
    expect(await read(backend, "devices/sim-1")).toMatchObject({
      batteryPercent: 57,
      batteryLastReadAt: writtenAt.toISOString(),
    });
    await session.stop();
  });

  it("applies its child's protection policy as it changes, and reports what it applied", async () => {
    const session = await pair("healthy", CODE, { applyDelayMs: 0, cannotApply: ["safeSearch"] });
    await session.sendInitialReport();
    session.startLiveDuties();
    // No policy stored yet: the defaults, as version 0.
    await expect
      .poll(async () => (await read(backend, "devices/sim-1"))?.protectionAppliedAt)
      .toEqual(expect.any(String));
    expect(await read(backend, "devices/sim-1")).toMatchObject({
      appliedProtectionVersion: 0,
      protectionNotApplied: [{ key: "safeSearch", reason: expect.stringMatching(/cannot/) }],
    });

    const policy = { familyId: FAMILY, childId: "child-1", dailyLimitMinutes: 150 };
    // Another child's policy is none of this phone's business.
    await backend.admin.setDocument("childProtectionSettings/child-2", {
      ...policy,
      childId: "child-2",
      version: 7,
    });
    await backend.admin.setDocument("childProtectionSettings/child-1", {
      ...policy,
      safeSearch: false,
      dailyLimitMinutes: 90,
      version: 1,
    });
    await expect
      .poll(async () => (await read(backend, "devices/sim-1"))?.appliedProtectionVersion)
      .toBe(1);
    await backend.admin.setDocument("childProtectionSettings/child-1", {
      ...policy,
      safeSearch: false,
      dailyLimitMinutes: null,
      bedtimeStart: "22:30",
      version: 2,
    });
    await expect
      .poll(async () => (await read(backend, "devices/sim-1"))?.appliedProtectionVersion)
      .toBe(2);
    await session.whenIdle();
    expect(reporter.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^Protection settings v0 applied: every switch on, daily limit 2h 30m/,
        ),
        "Protection settings v1 applied: safeSearch off, daily limit 1h 30m",
        "Protection settings v2 applied: no daily limit, bedtime 22:30-07:00",
      ]),
    );
    expect(reporter.lines.join("\n")).not.toMatch(/v7/);
    await session.stop();
  });
});
