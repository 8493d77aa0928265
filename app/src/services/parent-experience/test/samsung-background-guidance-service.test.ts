import { describe, expect, it } from "vitest";
import { samsungBackgroundGuidanceService as service } from "../samsung-background-guidance-service";
import { deviceStatus } from "./fixtures";

describe("SamsungBackgroundGuidanceService.build", () => {
  it.each([
    [{ deviceName: "Galaxy A54", androidVersion: "Android 14 (SM-A546B)" }, true],
    [{ deviceName: "SAMSUNG Galaxy Tab" }, true],
    [{ deviceName: "my samsung" }, true],
    [{ deviceName: "Pixel 8", androidVersion: "Android 15" }, false],
    [{}, false],
  ])("%j is a Samsung device: %s", (document, samsung) => {
    const guidance = service.build("en", deviceStatus(document));
    expect(guidance.title).toBe(samsung ? "Samsung background activity" : "");
    expect(guidance.lines).toHaveLength(samsung ? 6 : 0);
  });

  it.each(["en", "es"] as const)("gives the empty guidance without a status in %s", (language) => {
    const guidance = service.build(language, null);
    expect(guidance.title).toBe("");
    expect(guidance.lines).toEqual([]);
    expect(guidance.isEmpty).toBe(true);
  });

  const samsung = deviceStatus({ deviceName: "Samsung Galaxy S24" });
  it.each([
    [
      "es",
      "Actividad en segundo plano de Samsung",
      "Samsung puede limitar la actividad en segundo plano para ahorrar batería.",
    ],
    [
      "en",
      "Samsung background activity",
      "Samsung may restrict background activity to save battery.",
    ],
  ] as const)("%s gives the card titled %j", (language, title, firstLine) => {
    const guidance = service.build(language, samsung);
    expect(guidance.title).toBe(title);
    expect(guidance.lines[0]).toBe(firstLine);
    expect(guidance.lines).toHaveLength(6);
    expect(new Set(guidance.lines).size).toBe(6);
  });

  it("writes the English card in full, in order", () => {
    expect(service.build("en", samsung).lines).toEqual([
      "Samsung may restrict background activity to save battery.",
      "Remove DOV Evera from Deep sleeping apps if updates stop arriving.",
      "Allow background activity and leave battery optimization unrestricted for DOV Evera when possible.",
      "If a parent sees no recent updates, Android background restrictions, VPN, Private DNS, firewall, or network filtering may be involved.",
      "If the child force-stops DOV Evera, Android prevents background work until the app is opened again.",
      "UMO cannot change Samsung battery controls; it stores events locally and delivers them when background execution or the app resumes.",
    ]);
  });
});
