import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SecurityEvent } from "@app/models/security-event";
import { ApplicationEventClassifier, isSystemPackage } from "./application-event-classifier";

const change = (fields: Record<string, unknown>) =>
  SecurityEvent.fromJson({
    type: "applicationInstalled",
    title: "App installed",
    message: "A new app was installed.",
    description: "",
    ...fields,
  });

const SYSTEM = "Android completed a background system change.";
const PROTECTION = "DOV Evera protection changed on the child device. Review protection setup.";

describe("ApplicationEventClassifier.present", () => {
  it("hides a system package change of a critical event", () => {
    const presentation = ApplicationEventClassifier.present(
      change({ packageName: "com.android.vending", message: "com.android.vending updated" }),
    );
    expect({ ...presentation }).toEqual({
      visible: false,
      countsTowardAttention: false,
      message: SYSTEM,
    });
  });

  it.each([
    [{ countsTowardAttention: false }, true, false],
    [{ eventClass: "PARENT_REVIEW_EVENT" }, true, true],
    [{ parentVisible: false }, false, true],
    [{ type: "vpnConnected" }, true, true],
  ])("presents an unscreened event %j as stored", (fields, visible, counts) => {
    const event = change({ packageName: "com.android.vending", message: "Stored text", ...fields });
    expect({ ...ApplicationEventClassifier.present(event) }).toEqual({
      visible,
      countsTowardAttention: counts,
      message: "Stored text",
    });
  });

  it.each([
    ["com.vuvevezevazirodaz.child"],
    ["COM.VUVEVEZEVAZIRODAZ.CHILD"],
    ["com.vuvevezevazirodaz.child.framework.service"],
  ])("shows a change of the protection app %s with the protection sentence", (packageName) => {
    expect({ ...ApplicationEventClassifier.present(change({ packageName })) }).toEqual({
      visible: true,
      countsTowardAttention: true,
      message: PROTECTION,
    });
  });

  it("finds the package in the texts when the event names none", () => {
    const event = change({
      title: "Installed com.example.game",
      message: "com.example.game was installed",
      appName: "Space Game",
    });
    expect(ApplicationEventClassifier.present(event).message).toBe("Space Game was installed");
    const system = change({ title: "Installed com.android.systemui", message: "Done" });
    expect(ApplicationEventClassifier.present(system).visible).toBe(false);
  });

  it("keeps the message of a change whose texts name no three-part package", () => {
    const event = change({ title: "Installed example.app", message: "example.app installed" });
    expect({ ...ApplicationEventClassifier.present(event) }).toEqual({
      visible: true,
      countsTowardAttention: true,
      message: "example.app installed",
    });
  });

  it.each([
    [{ appName: "Unknown App" }, "An application was installed; An application is new."],
    [{ appName: "org.example.app" }, "An application was installed; An application is new."],
    [{ appName: "   " }, "An application was installed; An application is new."],
    [{}, "An application was installed; An application is new."],
    [{ appName: " Chess " }, "Chess was installed; Chess is new."],
  ])("names the app by %j in place of every occurrence of the package", (fields, expected) => {
    const event = change({
      packageName: "org.example.app",
      message: "org.example.app was installed; org.example.app is new.",
      ...fields,
    });
    expect(ApplicationEventClassifier.present(event).message).toBe(expected);
  });
});

describe("isSystemPackage", () => {
  it.each([
    ["com.example.service.app", true],
    ["com.example.bluetoothspeaker", true],
    ["androidx.games", true],
    ["com.sec.android.app", true],
    ["vendor.qti.hardware", true],
    ["com.qualcomm.location", true],
    ["com.example.framework", true],
    ["com.google.android.gms", true],
    ["com.samsung.android.game", true],
    ["org.example.app", false],
    ["com.google.maps", false],
    ["", false],
  ])("%s: %s", (lower, expected) => {
    expect(isSystemPackage(lower)).toBe(expected);
  });
});

describe("visibleAlerts and attentionCount", () => {
  const visible = (fields: Record<string, unknown>) =>
    SecurityEvent.fromJson({ type: "vpnConnected", title: "VPN on", ...fields });

  it("lists each occurrence once, the first in input order winning", () => {
    const first = visible({ id: "1", deduplicationKey: "k" });
    const second = visible({ id: "2", deduplicationKey: "k" });
    const other = visible({ id: "3", deduplicationKey: "other" });
    expect(
      ApplicationEventClassifier.visibleAlerts([first, other, second]).map((e) => e.id),
    ).toEqual(["1", "3"]);
  });

  it("falls back to type, title and time for an empty deduplication key", () => {
    const at = (id: string, timestamp: string) => visible({ id, deduplicationKey: "", timestamp });
    const events = [at("1", "t1"), at("2", "t1"), at("3", "t2")];
    expect(ApplicationEventClassifier.visibleAlerts(events).map((e) => e.id)).toEqual(["1", "3"]);
  });

  it("leaves hidden events out, so a hidden duplicate does not hide a visible one", () => {
    const hidden = change({ id: "h", packageName: "com.android.x", deduplicationKey: "k" });
    const shown = visible({ id: "s", deduplicationKey: "k" });
    expect(ApplicationEventClassifier.visibleAlerts([hidden, shown]).map((e) => e.id)).toEqual([
      "s",
    ]);
  });

  it("counts visible, unresolved events that count toward attention", () => {
    const events = [
      visible({ id: "1", deduplicationKey: "a" }),
      visible({ id: "2", deduplicationKey: "b", status: "resolved" }),
      visible({ id: "3", deduplicationKey: "c", countsTowardAttention: false }),
      visible({ id: "4", deduplicationKey: "a" }),
      change({ id: "5", packageName: "com.android.vending" }),
      change({ id: "6", packageName: "org.example.app" }),
    ];
    expect(ApplicationEventClassifier.visibleAlerts(events).map((e) => e.id)).toEqual([
      "1",
      "2",
      "3",
      "6",
    ]);
    expect(ApplicationEventClassifier.attentionCount(events)).toBe(2);
  });
});

describe("the classifier on events read from arbitrary documents", () => {
  const keys = [
    "type",
    "title",
    "message",
    "description",
    "appName",
    "packageName",
    "eventClass",
    "parentVisible",
    "countsTowardAttention",
    "status",
    "deduplicationKey",
  ];
  const anyEvent = fc
    .record(Object.fromEntries(keys.map((key) => [key, fc.oneof(fc.jsonValue(), fc.string())])), {
      requiredKeys: [],
    })
    .map((map) => SecurityEvent.fromJson({ type: "applicationInstalled", ...map }));

  it("always presents, lists a subset in order, and counts no more than it lists", () => {
    fc.assert(
      fc.property(fc.array(anyEvent, { maxLength: 8 }), (events) => {
        for (const event of events) {
          const presentation = ApplicationEventClassifier.present(event);
          expect(typeof presentation.message).toBe("string");
          expect(Object.isFrozen(presentation)).toBe(true);
        }
        const alerts = ApplicationEventClassifier.visibleAlerts(events);
        const positions = alerts.map((alert) => events.indexOf(alert));
        expect([...positions].sort((a, b) => a - b)).toEqual(positions);
        expect(ApplicationEventClassifier.attentionCount(events)).toBeLessThanOrEqual(
          alerts.length,
        );
      }),
      { numRuns: 200 },
    );
  });
});
