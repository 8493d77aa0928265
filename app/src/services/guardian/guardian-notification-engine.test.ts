import { describe, expect, it } from "vitest";
import { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { GuardianNotification } from "@app/models/guardian-notification";
import { notificationTitleIn } from "@app/models/notification-texts";
import { SecurityEvent } from "@app/models/security-event";
import {
  GuardianNotificationEngine,
  guardianNotificationEngine,
} from "./guardian-notification-engine";

const NOW = new Date("2026-12-19T12:00:00.000Z");

function event(json: Record<string, unknown>): SecurityEvent {
  return SecurityEvent.fromJson({
    id: "evt-1",
    childId: "child-1",
    childName: "Ana",
    timestamp: "2026-12-19T08:30:00.000Z",
    recommendation: "Check the device settings.",
    ...json,
  });
}

function generateOne(json: Record<string, unknown>): GuardianNotification | undefined {
  const [notification, ...rest] = guardianNotificationEngine.generate([event(json)], { now: NOW });
  expect(rest).toEqual([]);
  return notification;
}

describe("GuardianNotificationEngine.generate: kinds", () => {
  const recommendation = "Check the device settings.";
  it.each([
    [
      "protectionDisabledAttempt",
      "info",
      "protectionDisabled",
      "Protection needs attention",
      recommendation,
    ],
    ["protectionRestored", "info", "protectionRestored", "Protection restored", recommendation],
    ["deviceOffline", "info", "deviceOffline", "Device is offline", recommendation],
    ["deviceOnline", "info", "deviceBackOnline", "Device is connected", recommendation],
    [
      "applicationRemoved",
      "info",
      "appRemoved",
      "Application removed",
      "An application was removed from the child device.",
    ],
    [
      "developerModeEnabled",
      "info",
      "developerModeEnabled",
      "Developer Mode was enabled",
      "A setting changed that may need parent review.",
    ],
    [
      "developerModeDisabled",
      "info",
      "developerModeDisabled",
      "Developer Mode was disabled",
      recommendation,
    ],
    [
      "vpnConnected",
      "info",
      "vpnEnabled",
      "VPN was enabled",
      "UMO noticed VPN activity. Review it if this was unexpected.",
    ],
    [
      "vpnDisconnected",
      "info",
      "vpnDisabled",
      "VPN was disabled",
      "UMO noticed the VPN is no longer active.",
    ],
    [
      "criticalThreatDetected",
      "critical",
      "urgentCase",
      "Urgent review needed",
      "UMO found a high-confidence issue that should be reviewed soon.",
    ],
    ["criticalThreatDetected", "Critical", "caseOpened", "New item to review", recommendation],
    ["appInstalled", "medium", "caseOpened", "New item to review", recommendation],
    // A known type keeps its own kind whatever the severity.
    ["deviceOffline", "critical", "deviceOffline", "Device is offline", recommendation],
    // Types are compared exactly.
    ["DeviceOffline", "info", "caseOpened", "New item to review", recommendation],
  ])("%s with severity %s gives %s", (type, severity, notificationType, title, message) => {
    const notification = generateOne({ type, severity });
    expect(notification).toMatchObject({
      id: `evt-1-${notificationType}`,
      type: notificationType,
      title,
      message,
      childId: "child-1",
      childName: "Ana",
      eventId: "evt-1",
      destination: "review_center",
      createdAt: "2026-12-19T08:30:00.000Z",
      dedupeKey: `child-1-${notificationType}-${type}`,
    });
  });

  it("falls back to the event's default recommendation", () => {
    expect(generateOne({ type: "deviceOffline", recommendation: null })?.message).toBe(
      "Review this event.",
    );
  });
});

describe("GuardianNotificationEngine.generate: priority", () => {
  it.each([
    [{ severity: "critical", type: "vpnDisconnected" }, "urgent"],
    [{ severity: "high", type: "protectionRestored" }, "actionRequired"],
    [{ severity: "medium", type: "deviceOffline" }, "review"],
    [{ severity: "low", type: "vpnDisconnected" }, "informational"],
    [{ severity: "info", type: "developerModeDisabled" }, "informational"],
    [{ severity: "info", type: "protectionRestored" }, "informational"],
    [{ severity: "info", type: "deviceOffline" }, "silent"],
    [{ severity: "low", type: "vpnConnected" }, "silent"],
    [{ severity: "High", type: "deviceOffline" }, "silent"],
    [{ severity: "MEDIUM", type: "vpnDisconnected" }, "informational"],
    // Severity falls back to the risk level, as the event reader fills it.
    [{ riskLevel: "high", type: "deviceOffline" }, "actionRequired"],
    [{ type: "deviceOffline" }, "silent"],
  ])("%o is %s", (json, priority) => {
    expect(generateOne(json)?.priority).toBe(priority);
  });
});

describe("GuardianNotificationEngine.generate: which events", () => {
  it.each([
    [
      "a resolved restored protection is reported",
      { type: "protectionRestored", resolved: true },
      1,
    ],
    [
      "a restored protection read as resolved by status",
      { type: "protectionRestored", status: "resolved" },
      1,
    ],
    ["a resolved offline device is not", { type: "deviceOffline", resolved: true }, 0],
    ["status resolved counts as resolved", { type: "deviceOffline", status: "resolved" }, 0],
    ["a read event is still reported", { type: "deviceOffline", status: "read" }, 1],
    ["resolved only when the flag is true", { type: "deviceOffline", resolved: "true" }, 1],
  ])("%s", (_name, json, count) => {
    expect(guardianNotificationEngine.generate([event(json)], { now: NOW })).toHaveLength(count);
  });

  it("keeps the caller's order and limits nothing", () => {
    const events = Array.from({ length: 30 }, (_, index) =>
      event({ id: `e${index}`, type: index % 2 === 0 ? "deviceOffline" : "vpnConnected" }),
    );
    const notifications = guardianNotificationEngine.generate(events, { now: NOW });
    expect(notifications.map((n) => n.eventId)).toEqual(events.map((e) => e.id));
  });

  it("reports repeats of one child and type under one dedupe key and distinct ids", () => {
    const notifications = guardianNotificationEngine.generate(
      [event({ id: "a", type: "vpnConnected" }), event({ id: "b", type: "vpnConnected" })],
      { now: NOW },
    );
    expect(notifications.map((n) => [n.id, n.dedupeKey])).toEqual([
      ["a-vpnEnabled", "child-1-vpnEnabled-vpnConnected"],
      ["b-vpnEnabled", "child-1-vpnEnabled-vpnConnected"],
    ]);
  });

  it("gives an event without id a notification id that starts with a dash", () => {
    expect(generateOne({ id: "", type: "applicationRemoved" })?.id).toBe("-appRemoved");
  });

  it("returns a new growable list on every call", () => {
    const events = [event({ type: "deviceOffline" })];
    const first = guardianNotificationEngine.generate(events, { now: NOW });
    first.push(first[0]!);
    expect(guardianNotificationEngine.generate(events, { now: NOW })).toHaveLength(1);
    expect(guardianNotificationEngine.generate([], { now: NOW })).toEqual([]);
  });
});

describe("GuardianNotificationEngine.generate: texts", () => {
  it("cleans identifiers out of the message and keeps labels", () => {
    const notification = generateOne({
      type: "deviceOffline",
      recommendation: "Open com.example.chat.app settings (UMO-NET-1234). Rule: block",
    });
    expect(notification?.message).toBe("Open the app settings (). Rule: block");
  });

  it("cleans the title and copies the child name unchanged", () => {
    const notification = generateOne({
      type: "deviceOffline",
      childName: "  ana.b.c rule_1 ",
      recommendation: "  review 4 newFinding\n ready ",
    });
    expect(notification).toMatchObject({
      title: "Device is offline",
      message: "new finding ready",
      childName: "  ana.b.c rule_1 ",
    });
  });

  it("keeps fromEvent unsanitized", () => {
    const raw = GuardianNotification.fromEvent(
      event({ type: "protectionRestored", recommendation: "Ask about rule_9 " }),
      NOW,
    );
    expect(raw.message).toBe("Ask about rule_9 ");
  });
});

describe("GuardianNotificationEngine.generate: createdAt", () => {
  it.each([
    ["UTC text", "2026-12-19T08:30:00Z", "2026-12-19T08:30:00.000Z"],
    ["milliseconds kept", "2026-12-19T08:30:00.123Z", "2026-12-19T08:30:00.123Z"],
    ["offset converted to UTC", "2026-12-19T08:30:00+02:00", "2026-12-19T06:30:00.000Z"],
    ["offset across midnight", "2026-12-19T01:00:00+05:00", "2026-12-18T20:00:00.000Z"],
    ["the reader's default is no date", undefined, NOW.toISOString()],
    ["a word is no date", "yesterday", NOW.toISOString()],
    ["an empty text is no date", "", NOW.toISOString()],
  ])("%s", (_name, timestamp, createdAt) => {
    expect(generateOne({ type: "deviceOffline", timestamp })?.createdAt).toBe(createdAt);
  });

  it("reads the time of generation from the engine's clock once per call", () => {
    let calls = 0;
    const engine = new GuardianNotificationEngine({
      clock: () => {
        calls += 1;
        return new Date(NOW.getTime() + calls * 1000);
      },
    });
    const events = [event({ id: "a", timestamp: "soon" }), event({ id: "b", timestamp: "later" })];
    const notifications = engine.generate(events);
    expect(calls).toBe(1);
    expect(notifications.map((n) => n.createdAt)).toEqual([
      "2026-12-19T12:00:01.000Z",
      "2026-12-19T12:00:01.000Z",
    ]);
  });
});

describe("GuardianNotificationEngine key check", () => {
  const repeat = event({ id: "new", type: "vpnConnected" });
  const earlierAt = (createdAt: string) =>
    GuardianNotification.fromEvent(event({ id: "old", type: "vpnConnected" }), NOW).copyWith({
      createdAt,
    });

  it("drops nothing when no earlier notification is given", () => {
    expect(guardianNotificationEngine.generate([repeat, repeat], { now: NOW })).toHaveLength(2);
  });

  it.each([
    ["exactly six hours before now", "2026-12-19T06:00:00.000Z", 1],
    ["more than six hours before now", "2026-12-19T05:59:59.999Z", 1],
    ["one second short of six hours", "2026-12-19T06:00:01.000Z", 0],
    ["one millisecond short of six hours", "2026-12-19T06:00:00.001Z", 0],
    ["in the future", "2026-12-19T13:00:00.000Z", 0],
    ["a time that does not parse", "Just now", 0],
  ])("an earlier notice of the same key %s", (_name, createdAt, count) => {
    const notifications = guardianNotificationEngine.generate([repeat], {
      now: NOW,
      earlier: [earlierAt(createdAt)],
    });
    expect(notifications).toHaveLength(count);
  });

  it("ignores earlier notices of other keys", () => {
    const other = earlierAt("2026-12-19T11:59:00.000Z").copyWith({ dedupeKey: "child-2-x-y" });
    expect(
      guardianNotificationEngine.generate([repeat], { now: NOW, earlier: [other] }),
    ).toHaveLength(1);
  });

  it("uses the window it was made with", () => {
    const engine = new GuardianNotificationEngine({ dedupeWindowSeconds: 60 });
    expect(engine.dedupeWindowSeconds).toBe(60);
    expect(guardianNotificationEngine.dedupeWindowSeconds).toBe(21600);
    const earlier = [earlierAt("2026-12-19T11:59:00.000Z")];
    expect(engine.generate([repeat], { now: NOW, earlier })).toHaveLength(1);
    expect(guardianNotificationEngine.generate([repeat], { now: NOW, earlier })).toHaveLength(0);
  });

  it("is an immutable constant", () => {
    expect(Object.isFrozen(guardianNotificationEngine)).toBe(true);
  });
});

describe("GuardianNotificationEngine.generate: phones", () => {
  const card = (fields: Partial<ConstructorParameters<typeof FamilyChildCardViewModel>[0]>) =>
    new FamilyChildCardViewModel({
      childId: "child-1",
      name: "Ana",
      age: 9,
      protectionLabel: "Protected",
      connectionLabel: "Connected",
      batteryLabel: "80%",
      securityLabel: "All clear",
      summary: "",
      reviewItemCount: 0,
      lastUpdate: "5 minutes ago",
      reviewStatus: "allClear",
      ...fields,
    });

  it("tells the parent, first, of each phone that stopped reporting", () => {
    const silent = card({
      notReporting: true,
      notReportingSince: "2026-12-19T11:58:00.000Z",
      lastUpdateAt: "2026-12-19T11:55:00.000Z",
    });
    const [first, ...rest] = guardianNotificationEngine.generate(
      [event({ type: "vpnConnected" })],
      {
        now: NOW,
        children: [silent, card({ childId: "child-2", name: "Ben" })],
      },
    );
    expect({ ...first }).toEqual({
      id: "child-1-deviceNotReporting-2026-12-19T11:58:00.000Z",
      type: "deviceNotReporting",
      title: "Ana's phone stopped reporting",
      message:
        "Its last update arrived 5 minutes ago. Check that the phone is on and connected to the internet.",
      priority: "actionRequired",
      childId: "child-1",
      childName: "Ana",
      eventId: "",
      destination: "child_details",
      createdAt: "2026-12-19T11:58:00.000Z",
      dedupeKey: "child-1-deviceNotReporting",
      // Worded again in each reader's language from these.
      textKey: "deviceNotReporting",
      textArgs: { child: "Ana", lastUpdateAt: "2026-12-19T11:55:00.000Z" },
    });
    expect(rest.map((notification) => notification.type)).toEqual(["vpnEnabled"]);
  });

  it.each([
    // [events before the online one, title]
    [[], "Device is connected"],
    [
      [{ id: "off", type: "deviceOffline", timestamp: "2026-12-19T08:00:00.000Z" }],
      "Device is back online",
    ],
    // An offline event after the online one does not make it a return.
    [
      [{ id: "off", type: "deviceOffline", timestamp: "2026-12-19T09:00:00.000Z" }],
      "Device is connected",
    ],
    // Another child's offline event says nothing of this phone.
    [
      [
        {
          id: "off",
          type: "deviceOffline",
          childId: "child-2",
          timestamp: "2026-12-19T08:00:00.000Z",
        },
      ],
      "Device is connected",
    ],
  ])("with %j before it, a phone coming online reads %s", (earlier, title) => {
    const notifications = guardianNotificationEngine.generate(
      [event({ type: "deviceOnline" }), ...earlier.map((fields) => event(fields))],
      { now: NOW },
    );
    const online = notifications.find((n) => n.type === "deviceBackOnline")!;
    expect(online.title).toBe(title);
    // Its key words the same in Spanish: "back" only after the phone was offline.
    expect(notificationTitleIn(online, "es").text).toBe(
      title === "Device is connected"
        ? "El dispositivo está conectado"
        : "El dispositivo volvió a conectarse",
    );
  });
});
