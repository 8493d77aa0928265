import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SecurityEvent, type SecurityEventProps } from "./security-event";
import { documentWithKeys, expectComplete, propertyRuns, type Shape } from "./test/record-shapes";
import { SECURITY_EVENT_KEYS } from "./test/security-event-keys";

const securityEventShape: Shape = {
  id: "text",
  familyId: "text",
  childId: "text",
  childName: "text",
  deviceId: "text",
  type: "text",
  title: "text",
  message: "text",
  riskLevel: "text",
  timestamp: "text",
  source: "text",
  isRead: "flag",
  resolved: "flag",
  severity: "text",
  category: "text",
  description: "text",
  recommendation: "text",
  confidence: "number",
  status: "text",
  eventClass: "text",
  parentVisible: "flag",
  countsTowardAttention: "flag",
  pushRecommended: "flag",
  appName: "text?",
  packageName: "text?",
  deduplicationKey: "text",
};

const parentAction: SecurityEventProps = {
  id: "evt-1",
  familyId: "family-1",
  childId: "child-1",
  childName: "Ada",
  deviceId: "device-1",
  type: "appAllowedByParent",
  title: "App allowed",
  message: "You allowed Chess.",
  riskLevel: "low",
  timestamp: "2025-05-01T10:00:00.000Z",
  source: "Parent App",
  isRead: true,
  resolved: false,
  severity: "low",
  category: "Policy",
  description: "The parent allowed Chess.",
  recommendation: "No action needed.",
  confidence: 0.9,
  status: "read",
  eventClass: "PARENT_REVIEW_EVENT",
  parentVisible: true,
  countsTowardAttention: false,
  pushRecommended: false,
  appName: "Chess",
  packageName: undefined,
  deduplicationKey: "appAllowedByParent|Chess|child-1|device-1",
  technicalDetails: { origin: "child-details", attempt: 1 },
};

describe("SecurityEvent.fromJson", () => {
  it("reads an empty map with its defaults", () => {
    expect({ ...SecurityEvent.fromJson({}) }).toEqual({
      id: "",
      familyId: "",
      childId: "unknown-child",
      childName: "Unknown child",
      deviceId: "android-child-001",
      type: "system",
      title: "Security event",
      message: "Security event recorded.",
      riskLevel: "info",
      timestamp: "Just now",
      source: "android_security_agent",
      isRead: false,
      resolved: false,
      severity: "info",
      category: "System",
      description: "Security event recorded.",
      recommendation: "Review this event.",
      confidence: 1.0,
      status: "new",
      eventClass: "SECURITY_CRITICAL_EVENT",
      parentVisible: true,
      countsTowardAttention: true,
      pushRecommended: true,
      appName: undefined,
      packageName: undefined,
      deduplicationKey: "system|Security event|unknown-child|android-child-001",
      technicalDetails: {},
    });
  });

  it.each<[Record<string, unknown>, Partial<SecurityEventProps>]>([
    [{ source: "x" }, { type: "x", source: "x" }],
    [{ status: "resolved" }, { isRead: true, resolved: true, status: "resolved" }],
    [{ status: "read" }, { isRead: true, resolved: false, status: "read" }],
    [{ resolved: true }, { resolved: true, status: "resolved", isRead: false }],
    [{ isRead: true }, { isRead: true, status: "read" }],
    [
      { resolved: "true", isRead: 1 },
      { resolved: false, isRead: false, status: "new" },
    ],
    [{ confidence: 0.5 }, { confidence: 0.5 }],
    [{ confidence: "0.25" }, { confidence: 0.25 }],
    [{ confidence: "high" }, { confidence: 1.0 }],
    [{ parentVisible: "false" }, { parentVisible: true }],
    [
      { parentVisible: false, pushRecommended: null },
      { parentVisible: false, pushRecommended: true },
    ],
    [{ description: "Only a description" }, { message: "Only a description" }],
    [{ message: "Only a message" }, { description: "Only a message" }],
    [{ severity: "high" }, { riskLevel: "high", severity: "high" }],
    [{ riskLevel: "medium" }, { riskLevel: "medium", severity: "medium" }],
    [{ parentEventClass: "PARENT_REVIEW_EVENT" }, { eventClass: "PARENT_REVIEW_EVENT" }],
    [{ eventClass: "OTHER", parentEventClass: "PARENT_REVIEW_EVENT" }, { eventClass: "OTHER" }],
    [{ childId: 42 }, { childId: "42" }],
  ])("reads %j", (map, expected) => {
    expect(SecurityEvent.fromJson(map)).toMatchObject(expected);
  });

  it.each([
    [
      { type: "t", packageName: "com.a.b", appName: "A", title: "T" },
      "t|com.a.b|unknown-child|android-child-001",
    ],
    [{ type: "t", appName: "A", title: "T", childId: "c", deviceId: "d" }, "t|A|c|d"],
    [{ deduplicationKey: "given" }, "given"],
  ])("builds the deduplication key of %j", (map, expected) => {
    expect(SecurityEvent.fromJson(map).deduplicationKey).toBe(expected);
  });

  it("copies the technical details with text keys, and ignores a non-map", () => {
    const details = { count: 2, nested: { a: 1 } };
    const event = SecurityEvent.fromJson({ technicalDetails: details });
    expect(event.technicalDetails).toEqual(details);
    expect(event.technicalDetails).not.toBe(details);
    expect(SecurityEvent.fromJson({ technicalDetails: [1, 2] }).technicalDetails).toEqual({});
    expect(
      SecurityEvent.fromJson({ technicalDetails: new Map<unknown, unknown>([[1, "one"]]) })
        .technicalDetails,
    ).toEqual({ "1": "one" });
  });
});

describe("SecurityEvent.toJson", () => {
  it("writes the 27 keys in their order, absent app fields as null", () => {
    const json = new SecurityEvent(parentAction).toJson();
    expect(Object.keys(json)).toEqual(SECURITY_EVENT_KEYS);
    expect(json.packageName).toBeNull();
    expect(json.appName).toBe("Chess");
  });

  it("reads back every field of an event made by the parent app", () => {
    const event = new SecurityEvent(parentAction);
    expect({ ...SecurityEvent.fromJson(event.toJson()) }).toEqual({ ...event });
  });
});

describe("SecurityEvent.copyWith", () => {
  const unread = SecurityEvent.fromJson({ title: "Installed", status: "new" });

  it("marks an event read without resolving it", () => {
    expect(unread.copyWith()).toMatchObject({ isRead: true, resolved: false, status: "read" });
  });

  it("marks an event resolved, keeping everything else", () => {
    const resolved = unread.copyWith({ resolved: true });
    expect(resolved).toMatchObject({ isRead: true, resolved: true, status: "resolved" });
    expect(resolved.title).toBe("Installed");
    expect(resolved.deduplicationKey).toBe(unread.deduplicationKey);
    expect(unread.status).toBe("new");
  });

  it("keeps a resolved event resolved when only marked read", () => {
    expect(unread.copyWith({ resolved: true }).copyWith().status).toBe("resolved");
  });
});

describe("searchText", () => {
  it("is the title and the description in lower case, also on a changed copy", () => {
    const event = SecurityEvent.fromJson({ title: "Confirmed", description: "MALWARE on İpad" });
    expect(event.searchText).toBe("confirmed malware on i̇pad");
    expect(event.searchText).toBe(event.searchText);
    expect(event.copyWith({ resolved: true }).searchText).toBe("confirmed malware on i̇pad");
    expect(SecurityEvent.fromJson({}).searchText).toBe("security event security event recorded.");
  });
});

describe("SecurityEvent.fromJson on arbitrary input", () => {
  const keys = [...Object.keys(securityEventShape), "parentEventClass", "technicalDetails"];

  it("returns a complete record for maps with the real keys holding any JSON value", () => {
    fc.assert(
      fc.property(documentWithKeys(keys), (map) => {
        const event = SecurityEvent.fromJson(map);
        expectComplete(event, securityEventShape);
        expect(typeof event.technicalDetails).toBe("object");
        expect(Object.keys(event.toJson())).toHaveLength(27);
      }),
      propertyRuns,
    );
  });

  it("returns a complete record for any JSON object", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (map) =>
        expectComplete(SecurityEvent.fromJson(map), securityEventShape),
      ),
      propertyRuns,
    );
  });
});
