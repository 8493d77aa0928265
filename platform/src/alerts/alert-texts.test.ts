import { describe, expect, it } from "vitest";
import { alertKindTitle, alertKindTitles, pushedAlertWording } from "./alert-texts";
import { NOTIFICATION_TYPES, notificationKindOf } from "./notification-kinds";

describe("alert titles", () => {
  it("word every notification type in both languages, the English as the notice's own title", () => {
    for (const type of NOTIFICATION_TYPES) {
      const titles = alertKindTitles[type];
      expect(titles, type).toBeDefined();
      expect(titles![1]).not.toBe("");
    }
    expect(alertKindTitle(notificationKindOf("deviceOffline", "info").type, "en", "")).toBe(
      notificationKindOf("deviceOffline", "info").title,
    );
  });

  it("keep the title a device was sent for a type they do not know", () => {
    expect(alertKindTitle("somethingNew", "es", "Something new")).toBe("Something new");
    expect(alertKindTitle("toString", "es", "Fallback")).toBe("Fallback");
  });
});

describe("a pushed alert as the device shows it", () => {
  it.each([
    ["en", "deviceNotReporting", "Noa", "Noa's phone stopped reporting", /Check that the phone/],
    ["es", "deviceNotReporting", "Noa", "El teléfono de Noa dejó de informar", /Comprueba/],
    ["es", "urgentCase", "Noa", "Noa: Revisión urgente necesaria", /Toca para ver/],
    ["es", "deviceNotReporting", "", "El teléfono dejó de informar", /Toca para ver/],
    ["en", "somethingNew", "Noa", "Noa: Something new", /Tap to see/],
  ])("in %s, %s for %j reads %j", (language, kind, child, title, body) => {
    const wording = pushedAlertWording(language, kind, "Something new", child);
    expect(wording.title).toBe(title);
    expect(wording.body).toMatch(body);
  });
});
