import { describe, expect, it } from "vitest";
import { LocalTimeFormatter } from "@app/utils/local-time-formatter";
import { DeviceStatusProjectionService } from "../device-status-projection-service";
import { deviceStatus } from "./fixtures";

const NOW = new Date("2026-12-19T12:00:00.000Z");
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

const service = new DeviceStatusProjectionService({
  clock: () => NOW,
  formatter: new LocalTimeFormatter(() => NOW),
});

describe("latestDeviceSelectionSignal and latestCommunicationSignal", () => {
  it.each([
    ["lastHeartbeatAt", "heartbeat"],
    ["lastEventAt", "security event"],
    ["lastSuccessfulUploadAt", "successful upload"],
    ["lastFullSyncAt", "full sync"],
    ["lastProtectionStateAt", "protection report"],
    ["lastAppInventoryAt", "app inventory"],
    ["lastKnownOnlineAt", "online marker"],
  ])("%s alone yields the %s signal for both", (key, label) => {
    const status = deviceStatus({ [key]: "2026-12-19T11:00:00Z" });
    for (const signal of [
      service.latestDeviceSelectionSignal(status),
      service.latestCommunicationSignal(status),
    ]) {
      expect(signal?.label).toBe(label);
      expect(signal?.timestamp.toISOString()).toBe("2026-12-19T11:00:00.000Z");
    }
  });

  it.each([
    ["lastSeen", "legacy lastSeen"],
    ["updatedAt", "legacy updatedAt"],
  ])("%s counts for communication but never chooses a device", (key, label) => {
    const status = deviceStatus({ [key]: "2026-12-19T11:00:00Z" });
    expect(service.latestDeviceSelectionSignal(status)).toBeNull();
    expect(service.latestCommunicationSignal(status)?.label).toBe(label);
  });

  it("takes the newest signal, and the earlier name on equal instants", () => {
    const status = deviceStatus({
      lastHeartbeatAt: "2026-12-19T10:00:00Z",
      lastAppInventoryAt: "2026-12-19T11:30:00Z",
      lastEventAt: "2026-12-19T11:30:00Z",
      updatedAt: "2026-12-19T11:59:00Z",
    });
    expect(service.latestDeviceSelectionSignal(status)?.label).toBe("security event");
    expect(service.latestCommunicationSignal(status)?.label).toBe("legacy updatedAt");
  });

  it("converts zoned texts to the same instant and ignores unparseable ones", () => {
    const status = deviceStatus({
      lastHeartbeatAt: "2026-12-19T13:30:00+02:00",
      lastEventAt: "not a date",
      lastFullSyncAt: "2026-12-19T11:00:00Z",
    });
    const signal = service.latestDeviceSelectionSignal(status);
    expect(signal?.label).toBe("heartbeat");
    expect(signal?.timestamp.toISOString()).toBe("2026-12-19T11:30:00.000Z");
  });

  it("answers none when nothing parses (the default lastSeen is no date)", () => {
    expect(service.latestCommunicationSignal(deviceStatus())).toBeNull();
  });
});

describe("compareByFreshestCommunication and sortByFreshestCommunication", () => {
  const ids = (statuses: readonly { deviceId: string }[]) => statuses.map((s) => s.deviceId);

  it("puts the freshest selection signal first", () => {
    const older = deviceStatus({ deviceId: "older", lastHeartbeatAt: "2026-12-19T10:00:00Z" });
    const newer = deviceStatus({ deviceId: "newer", lastEventAt: "2026-12-19T11:00:00Z" });
    expect(ids(service.sortByFreshestCommunication([older, newer]))).toEqual(["newer", "older"]);
    expect(service.compareByFreshestCommunication(newer, older)).toBeLessThan(0);
  });

  it("always puts a device with a selection signal before one without, whatever its updatedAt", () => {
    const signalled = deviceStatus({
      deviceId: "signalled",
      lastHeartbeatAt: "2020-01-01T00:00:00Z",
    });
    const legacyOnly = deviceStatus({
      deviceId: "legacy",
      updatedAt: "2026-12-19T11:59:59Z",
      lastSeen: "2026-12-19T11:59:59Z",
    });
    expect(ids(service.sortByFreshestCommunication([legacyOnly, signalled]))).toEqual([
      "signalled",
      "legacy",
    ]);
  });

  it("falls back to updatedAt, then to the greater device id", () => {
    const a = deviceStatus({ deviceId: "device-a", updatedAt: "2026-12-19T09:00:00Z" });
    const b = deviceStatus({ deviceId: "device-b", updatedAt: "2026-12-19T09:00:00Z" });
    const c = deviceStatus({ deviceId: "device-c", updatedAt: "2026-12-19T10:00:00Z" });
    const unparsed = deviceStatus({ deviceId: "device-z", updatedAt: "yesterday" });
    expect(ids(service.sortByFreshestCommunication([unparsed, a, b, c]))).toEqual([
      "device-c",
      "device-b",
      "device-a",
      "device-z",
    ]);
  });

  it("breaks a tie of equal signal instants by updatedAt", () => {
    const a = deviceStatus({
      deviceId: "a",
      lastHeartbeatAt: "2026-12-19T11:00:00Z",
      updatedAt: "2026-12-19T11:05:00Z",
    });
    const b = deviceStatus({
      deviceId: "b",
      lastEventAt: "2026-12-19T11:00:00Z",
      updatedAt: "2026-12-19T11:01:00Z",
    });
    expect(ids(service.sortByFreshestCommunication([b, a]))).toEqual(["a", "b"]);
  });

  it("returns a new fixed-length list and leaves its input alone", () => {
    const input = [deviceStatus({ deviceId: "a" }), deviceStatus({ deviceId: "b" })];
    const sorted = service.sortByFreshestCommunication(input);
    expect(sorted).not.toBe(input);
    expect(ids(input)).toEqual(["a", "b"]);
    expect(Object.isFrozen(sorted)).toBe(true);
  });
});

describe("DeviceStatusProjectionService.project", () => {
  it.each([
    [false, null, "No device document has been received for this child yet."],
    [true, null, "No device document has been received for this child yet."],
    [
      false,
      { lastHeartbeatAt: ago(5) },
      "The child device has not sent its first trusted update yet.",
    ],
    [true, {}, "No trusted communication timestamp is available yet."],
  ])("paired %s with status %j is offline: %s", (paired, document, detail) => {
    const projection = service.project(paired, document ? deviceStatus(document) : null);
    expect(projection).toMatchObject({
      state: "offline",
      label: "Offline",
      detail,
      signalLabel: "none",
      signalAt: null,
    });
  });

  // Two missed heartbeats make a phone "Not reporting": of its own interval, or of 90 s when it
  // names none; past the offline window (or its silence, when longer) it is Offline.
  const NOT_REPORTING_DETAIL = "The phone has missed its last updates: the latest arrived";
  it.each([
    [undefined, 20, "connected", "Connected", "Latest heartbeat was Just now."],
    [undefined, 180, "connected", "Connected", "Latest heartbeat was 3 minutes ago."],
    [undefined, 181, "needsAttention", "Not reporting", `${NOT_REPORTING_DETAIL} 3 minutes ago.`],
    [undefined, 600, "needsAttention", "Not reporting", `${NOT_REPORTING_DETAIL} 10 minutes ago.`],
    [
      undefined,
      601,
      "offline",
      "Offline",
      "No trusted device update has arrived since 10 minutes ago.",
    ],
    [30, 60, "connected", "Connected", "Latest heartbeat was 1 minute ago."],
    [30, 61, "needsAttention", "Not reporting", `${NOT_REPORTING_DETAIL} 1 minute ago.`],
    [300, 599, "connected", "Connected", "Latest heartbeat was 9 minutes ago."],
    [300, 601, "offline", "Offline", "No trusted device update has arrived since 10 minutes ago."],
    [900, 1800, "connected", "Connected", "Latest heartbeat was 30 minutes ago."],
    [900, 1801, "offline", "Offline", "No trusted device update has arrived since 30 minutes ago."],
  ])(
    "with an interval of %s s, a heartbeat %i seconds old is %s",
    (interval, seconds, state, label, detail) => {
      const projection = service.project(
        true,
        deviceStatus({ lastHeartbeatAt: ago(seconds), heartbeatIntervalSeconds: interval }),
      );
      expect(projection).toMatchObject({ state, label, detail, signalLabel: "heartbeat" });
      expect(projection.signalAt?.toISOString()).toBe(ago(seconds));
    },
  );

  it.each([
    [5, 30, "Connected"],
    [5, 31, "Not reporting"],
  ])(
    "with an interval of %i s, never counts less than 30 s as silence (%i s: %s)",
    (interval, seconds, label) => {
      const status = deviceStatus({
        lastHeartbeatAt: ago(seconds),
        heartbeatIntervalSeconds: interval,
      });
      expect(service.project(true, status).label).toBe(label);
    },
  );

  it.each([0, -30, "soon", null])("reads an interval of %j as unknown (90 s)", (interval) => {
    const status = deviceStatus({ lastHeartbeatAt: ago(181), heartbeatIntervalSeconds: interval });
    expect(service.project(true, status).label).toBe("Not reporting");
  });

  it("names a legacy lastSeen signal when it is the only contact", () => {
    const projection = service.project(true, deviceStatus({ lastSeen: ago(120) }));
    expect(projection).toMatchObject({
      state: "connected",
      detail: "Latest legacy lastSeen was 2 minutes ago.",
      signalLabel: "legacy lastSeen",
    });
  });

  it("formats an old signal in local time", () => {
    const when = new Date(2026, 11, 18, 7, 5); // yesterday 07:05 local, whatever the zone
    const now = new Date(2026, 11, 19, 6, 0);
    const projection = service.project(
      true,
      deviceStatus({ lastHeartbeatAt: when.toISOString() }),
      now,
    );
    expect(projection.detail).toBe("No trusted device update has arrived since Yesterday 07:05.");
  });

  it("takes now from its clock when none is given", () => {
    const later = new DeviceStatusProjectionService({
      clock: () => new Date(NOW.getTime() + 601_000),
      formatter: new LocalTimeFormatter(() => NOW),
    });
    expect(later.project(true, deviceStatus({ lastHeartbeatAt: ago(0) })).state).toBe("offline");
  });
});
