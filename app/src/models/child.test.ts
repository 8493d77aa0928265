import { describe, expect, it } from "vitest";
import { childKey } from "./child";
import { unpairedChild } from "./test/child-fixtures";

const ada = unpairedChild({ name: "Ada" });

describe("Child", () => {
  it("fills the fields a device status fills later", () => {
    expect(ada).toMatchObject({
      batteryLevel: 0,
      batteryStatusLabel: undefined,
      lastSync: "No telemetry yet",
      threatsToday: 0,
    });
    expect(Object.isFrozen(ada)).toBe(true);
  });

  it.each([
    ["Connected", true],
    ["CONNECTED", true],
    ["connected ", false],
    ["Not paired", false],
  ])("is paired when pairingStatus is %j: %s", (pairingStatus, expected) => {
    expect(ada.copyWith({ pairingStatus }).isPaired).toBe(expected);
  });

  it("copies with changes, always keeping the id and the platform", () => {
    const changed = ada.copyWith({
      name: "Ada L.",
      batteryLevel: 55,
      batteryStatusLabel: "Charging",
      threatsToday: 2,
    });
    expect(changed).toMatchObject({
      childId: "child-1",
      devicePlatform: "Android",
      name: "Ada L.",
      age: 9,
      batteryLevel: 55,
      batteryStatusLabel: "Charging",
      threatsToday: 2,
      status: "Not paired",
    });
    expect(ada.name).toBe("Ada");
  });

  it("keeps the battery label unless it is named, and clears it when named as undefined", () => {
    const labelled = ada.copyWith({ batteryStatusLabel: "Charging" });
    expect(labelled.copyWith({ age: 10 }).batteryStatusLabel).toBe("Charging");
    expect(labelled.copyWith({ batteryStatusLabel: undefined }).batteryStatusLabel).toBeUndefined();
  });

  it("keeps falsy replacements such as 0, false and the empty text", () => {
    const changed = ada
      .copyWith({ isProtected: true, batteryLevel: 40 })
      .copyWith({ isProtected: false, batteryLevel: 0, lastCheck: "" });
    expect(changed).toMatchObject({ isProtected: false, batteryLevel: 0, lastCheck: "" });
  });

  it("is equal only to itself", () => {
    expect(ada.copyWith({})).not.toBe(ada);
    expect(ada.copyWith({}) === ada).toBe(false);
  });
});

describe("childKey", () => {
  it.each([
    ["child-1", "Ada", "child-1"],
    ["", "Ada", "Ada"],
  ])("of id %j and name %j is %j", (childId, name, expected) => {
    expect(childKey({ childId, name })).toBe(expected);
  });
});
