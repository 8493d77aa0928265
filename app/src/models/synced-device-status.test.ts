import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StoreTimestamp } from "@platform/ports";
import { SyncedDeviceStatus } from "./synced-device-status";
import { documentWithKeys, expectComplete, listOfMaps, propertyRuns } from "./test/record-shapes";
import {
  deviceStatusShape,
  guardianAssessmentShape,
  platformIncidentShape,
  responseCaseShape,
  suspiciousApplicationShape,
} from "./test/shapes";

const read = (fields: Record<string, unknown>, id = "d1") =>
  SyncedDeviceStatus.fromJson({ deviceId: id, ...fields });

describe("SyncedDeviceStatus.fromJson", () => {
  it("reads an empty document with its defaults", () => {
    const status = read({});
    expect(status).toMatchObject({
      familyId: "",
      deviceId: "d1",
      childId: "unknown-child",
      childName: "Unknown child",
      deviceName: "",
      androidVersion: "Android",
      online: false,
      lastSeen: "Just now",
      protectionStatus: "Unavailable",
      batterySource: "fallback",
      batteryLastReadAt: "",
      deviceProtectionStatus: "notEnoughData",
      vpnConnected: false,
      vpnStatus: "Disconnected",
      vpnPackageName: "",
      batteryPercent: 0,
      installedAppsCount: 0,
      totalPackageCount: 0,
      userAppsCount: 0,
      systemAppsCount: 0,
      suspiciousAppsCount: 0,
      riskScore: 0,
      suspiciousApplications: [],
      adultContentApplications: [],
      gamblingApplications: [],
      activeIncidents: [],
      activeCases: [],
      threatStories: [],
      applicationIntelligenceProfiles: [],
      applicationChangeHistory: [],
      behaviorTimeline: [],
      devicePostureReasons: [],
      protectionTrend: undefined,
      batteryCharging: undefined,
      serviceRunning: undefined,
      updatedAt: "",
    });
    for (const name of [
      "lastFullSyncAt",
      "lastEventAt",
      "lastHeartbeatAt",
      "lastProtectionStateAt",
      "lastAppInventoryAt",
      "lastSuccessfulUploadAt",
      "lastKnownOnlineAt",
    ] as const) {
      expect(status[name], name).toBeUndefined();
    }
    expect(status.hasRealBattery).toBe(false);
    expect(status.latestActivityAt).toBeUndefined();
    expect(status.guardianAssessment.hasData).toBe(false);
  });

  it("does not read values smuggled in through a __proto__ key", () => {
    const document = JSON.parse('{"__proto__": {"childId": "intruder", "online": true}}') as object;
    const status = SyncedDeviceStatus.fromJson(document as Record<string, unknown>);
    expect([status.childId, status.online]).toEqual(["unknown-child", false]);
  });

  it.each([
    ["the claim's server stamp", new StoreTimestamp(1_767_000_000, 0), "2025-12-29T09:20:00.000Z"],
    ["an ISO text", "2026-01-02T10:00:00Z", "2026-01-02T10:00:00.000Z"],
    ["nothing", undefined, undefined],
    ["no date", "soon", "soon"],
  ])("reads the pairing time from %s", (_case, pairedAt, expected) => {
    expect(read(pairedAt === undefined ? {} : { pairedAt }).pairedAt).toBe(expected);
  });

  it("lets a deviceId field of the document win over the document id", () => {
    expect(SyncedDeviceStatus.fromJson({ deviceId: "from-document" }).deviceId).toBe(
      "from-document",
    );
  });

  it.each([
    [{ online: true }, true],
    [{ online: "true" }, false],
    [{ online: 1 }, false],
  ])("reads online from %j as %s", (fields, expected) => {
    expect(read(fields).online).toBe(expected);
  });

  it.each([
    [{ vpnConnected: true }, true],
    [{ vpnConnected: "true" }, false],
    [{ vpnConnected: "true", vpnStatus: "CONNECTED" }, true],
    [{ vpnStatus: "connected" }, true],
    [{ vpnStatus: "Disconnected" }, false],
    [{ vpnConnected: false, vpnStatus: "Connected" }, true],
    [{ vpnStatus: " connected" }, false],
  ])("reads vpnConnected from %j as %s", (fields, expected) => {
    const status = read(fields);
    expect(status.vpnConnected).toBe(expected);
    expect(status.vpnStatus).toBe(expected ? "Connected" : "Disconnected");
  });

  it.each([
    [{ battery: "57" }, 57],
    [{ batteryPercent: 57.0 }, 57],
    [{ batteryPercent: 57.5 }, 0],
    [{ batteryPercent: " 42 " }, 42],
    [{ batteryPercent: "42.0" }, 0],
    [{ batteryPercent: null, battery: 12 }, 12],
    [{ batteryPercent: "x", battery: 12 }, 0],
    [{ batteryPercent: -3 }, -3],
  ])("reads the battery percentage from %j as %d", (fields, expected) => {
    expect(read(fields).batteryPercent).toBe(expected);
  });

  it("reads the VPN package from vpnName when vpnPackageName is missing", () => {
    expect(read({ vpnName: "com.vpn.app" }).vpnPackageName).toBe("com.vpn.app");
    expect(read({ vpnPackageName: "a", vpnName: "b" }).vpnPackageName).toBe("a");
  });

  it.each([
    [1_700_000_000_000, "2023-11-14T22:13:20.000Z"],
    ["1700000000000", "2023-11-14T22:13:20.000Z"],
    [1_700_000_000_000.9, "2023-11-14T22:13:20.000Z"],
    [0, ""],
    [-5, ""],
    ["yesterday", "yesterday"],
    ["  yesterday ", "yesterday"],
    ["null", ""],
    ["2025-03-01T09:15:30+01:00", "2025-03-01T08:15:30.000Z"],
    [new StoreTimestamp(1_700_000_000, 500_000_000), "2023-11-14T22:13:20.500Z"],
    [new Date("2025-03-01T08:15:30.000Z"), "2025-03-01T08:15:30.000Z"],
  ])("reads batteryLastReadAt %j as %j", (value, expected) => {
    expect(read({ batteryLastReadAt: value }).batteryLastReadAt).toBe(expected);
  });

  it("reads optional booleans only from real booleans", () => {
    expect(read({ batteryCharging: "true", serviceRunning: 1 })).toMatchObject({
      batteryCharging: undefined,
      serviceRunning: undefined,
    });
    expect(read({ batteryCharging: false, serviceRunning: true })).toMatchObject({
      batteryCharging: false,
      serviceRunning: true,
    });
  });

  it("skips list elements that are not maps, and reads a map-valued list as empty", () => {
    const status = read({
      suspiciousApplications: ["x", { appName: "Game", packageName: "com.game.app" }, 3, null],
      activeIncidents: { title: "Not a list" },
    });
    expect(status.suspiciousApplications.map((app) => app.appName)).toEqual(["Game"]);
    expect(status.activeIncidents).toEqual([]);
  });

  it("reads a protection trend only from a map", () => {
    expect(read({ protectionTrend: [{ direction: "up" }] }).protectionTrend).toBeUndefined();
    expect(read({ protectionTrend: { direction: "up" } }).protectionTrend?.direction).toBe("up");
  });

  it("hands the guardian assessment to its reader", () => {
    expect(read({ guardianAssessment: "later" }).guardianAssessment.hasData).toBe(false);
    expect(read({ guardianAssessment: { confidence: "high" } }).guardianAssessment).toMatchObject({
      hasData: true,
      confidence: "high",
    });
  });

  it.each([
    [{ lastHeartbeatAt: null }, undefined],
    [{ lastHeartbeatAt: "" }, undefined],
    [{ lastHeartbeatAt: "null" }, undefined],
    [{ lastHeartbeatAt: "2025-01-02T10:00:00Z" }, "2025-01-02T10:00:00Z"],
    [{ lastHeartbeatAt: 17 }, "17"],
  ])("keeps nullable timestamps as written: %j", (fields, expected) => {
    expect(read(fields).lastHeartbeatAt).toBe(expected);
  });

  it("reads the further keys by the same rules", () => {
    const status = read({
      accessibilityEnabled: "true",
      usageAccessGranted: true,
      suspiciousPackageNames: ["a", 2],
      uniquePackageCount: "310",
      healthScore: 71.5,
      deviceProtectionScore: "88",
      healthScoreConfidence: "0.7",
      batteryHealth: "good",
      platformRecommendations: [{ title: "Update", actions: ["Open settings"] }, "x"],
      applicationDetails: [{ packageName: "com.a.b", confidence: "0.9" }],
    });
    expect(status).toMatchObject({
      accessibilityEnabled: false,
      usageAccessGranted: true,
      suspiciousPackageNames: ["a", "2"],
      uniquePackageCount: 310,
      healthScore: 0,
      deviceProtectionScore: 88,
      healthScoreConfidence: 0.7,
      batteryHealth: "good",
      dataSource: undefined,
    });
    expect(status.platformRecommendations.map((item) => item.actions)).toEqual([["Open settings"]]);
    expect(status.applicationDetails[0]?.confidence).toBe(0.9);
    expect(read({}).deviceProtectionScore).toBeUndefined();
  });
});

describe("hasRealBattery", () => {
  const reading = { batteryLastReadAt: "2025-01-02T10:00:00Z", batteryPercent: 80 };

  it.each([
    [{ ...reading, batterySource: "battery_manager" }, true],
    [{ ...reading, batterySource: "Fallback" }, false],
    [{ ...reading, batterySource: "UNAVAILABLE" }, false],
    [{ ...reading }, false],
    [{ ...reading, batterySource: "sensor", batteryPercent: 101 }, false],
    [{ ...reading, batterySource: "sensor", batteryPercent: 100 }, true],
    [{ ...reading, batterySource: "sensor", batteryPercent: 0 }, true],
    [{ ...reading, batterySource: "sensor", batteryPercent: -1 }, false],
    [{ batterySource: "sensor", batteryPercent: 50 }, false],
  ])("is %s for %j", (fields, expected) => {
    expect(read(fields).hasRealBattery).toBe(expected);
  });
});

describe("latestActivityAt", () => {
  it("answers the latest parseable candidate as UTC text", () => {
    const status = read({
      lastEventAt: "2025-01-02T10:00:00Z",
      updatedAt: "2025-01-02T11:00:00Z",
      lastHeartbeatAt: "soon",
    });
    expect(status.latestActivityAt).toBe("2025-01-02T11:00:00.000Z");
  });

  it("never takes a store timestamp's text form as activity", () => {
    const status = read({ lastHeartbeatAt: new StoreTimestamp(1_900_000_000, 0) });
    expect(status.lastHeartbeatAt).toBe("Timestamp(seconds=1900000000, nanoseconds=0)");
    expect(status.latestActivityAt).toBeUndefined();
  });

  it("reads zone offsets before comparing", () => {
    const status = read({
      lastHeartbeatAt: "2025-01-02T12:30:00+02:00",
      lastSeen: "2025-01-02T11:00:00Z",
    });
    expect(status.latestActivityAt).toBe("2025-01-02T11:00:00.000Z");
  });

  // A bare number or a year alone once read as a date centuries ahead and outranked every
  // real activity time.
  it.each(["57", "2030", "2030-06", "+002030", "2030-W01-1"])(
    "takes no date from %j, which lacks a year, month and day",
    (text) => {
      const status = read({ lastSeen: text, updatedAt: "2025-01-02T11:00:00Z" });
      expect(status.latestActivityAt).toBe("2025-01-02T11:00:00.000Z");
      expect(read({ lastSeen: text }).latestActivityAt).toBeUndefined();
    },
  );

  it("answers the same value on every read, also for a changed copy", () => {
    const status = read({ lastEventAt: "2025-01-02T10:00:00Z" });
    expect(status.latestActivityAt).toBe("2025-01-02T10:00:00.000Z");
    expect(status.latestActivityAt).toBe("2025-01-02T10:00:00.000Z");
    const changed = status.copyWith({ lastHeartbeatAt: "2025-01-02T12:00:00Z" });
    expect(changed.latestActivityAt).toBe("2025-01-02T12:00:00.000Z");
    expect(status.latestActivityAt).toBe("2025-01-02T10:00:00.000Z");
  });
});

describe("copyWith", () => {
  it("keeps the record immutable and derives the VPN text again", () => {
    const status = read({ vpnConnected: true, childName: "Ada" });
    const changed = status.copyWith({ vpnConnected: false });
    expect(changed.vpnStatus).toBe("Disconnected");
    expect(changed.childName).toBe("Ada");
    expect(status.vpnStatus).toBe("Connected");
    expect(Object.isFrozen(changed)).toBe(true);
    expect(() => (status.devicePostureReasons as string[]).push("x")).toThrow();
  });
});

describe("SyncedDeviceStatus.fromJson on arbitrary input", () => {
  const keys = Object.keys(deviceStatusShape).concat(["battery", "vpnName", "guardianAssessment"]);
  const nested = {
    suspiciousApplications: listOfMaps(Object.keys(suspiciousApplicationShape)),
    activeIncidents: listOfMaps(Object.keys(platformIncidentShape)),
    activeCases: listOfMaps([...Object.keys(responseCaseShape), "responsePlans"]),
    guardianAssessment: documentWithKeys(Object.keys(guardianAssessmentShape)),
    protectionTrend: fc.dictionary(fc.string(), fc.jsonValue()),
  };

  it("returns a complete record when the real keys hold any JSON value", () => {
    fc.assert(
      fc.property(documentWithKeys(keys, nested), (document) =>
        expectComplete(SyncedDeviceStatus.fromJson(document), deviceStatusShape),
      ),
      propertyRuns,
    );
  });

  it("returns a complete record for any JSON object, and its derived values never fail", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (document) => {
        const status = SyncedDeviceStatus.fromJson(document);
        expectComplete(status, deviceStatusShape);
        expect(typeof status.hasRealBattery).toBe("boolean");
        const latest = status.latestActivityAt;
        if (latest !== undefined) expect(latest).toMatch(/Z$/);
      }),
      propertyRuns,
    );
  });
});
