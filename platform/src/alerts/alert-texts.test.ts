/*
 * Checks that the bilingual alert tables agree with the notification kinds and that lookups
 * degrade predictably. English wording is compared with what notificationKindOf produces, Spanish
 * wording with literal text, and the last group checks the title and body a device finally shows.
 */
import { describe, expect, it } from "vitest";
import {
  alertKindMessage,
  alertKindTitle,
  alertKindTitles,
  pushedAlertWording,
} from "./alert-texts";
import { NOTIFICATION_TYPES, notificationKindOf } from "./notification-kinds";

/**
 * These are event types, which notificationKindOf maps to notification types; the last entry
 * stands for an event it has no case for.
 */
const EVENT_TYPES = [
  "protectionDisabledAttempt",
  "protectionRestored",
  "deviceOffline",
  "deviceOnline",
  "applicationRemoved",
  "developerModeEnabled",
  "developerModeDisabled",
  "vpnConnected",
  "vpnDisconnected",
  "somethingElse",
];

describe("alert titles", () => {
  it("word every notification type in both languages, the English as the notice's own words", () => {
    for (const type of NOTIFICATION_TYPES) expect(alertKindTitles, type).toHaveProperty(type);
    for (const type of EVENT_TYPES) {
      for (const severity of ["critical", "medium"]) {
        const kind = notificationKindOf(type, severity);
        // The empty fallback exposes a type missing from the table: it would read "" instead of
        // borrowing the expected title.
        expect(alertKindTitle(kind.type, "en", ""), type).toBe(kind.title);
        expect(alertKindMessage(kind.type, "en"), type).toBe(kind.message);
      }
    }
  });

  it.each([
    ["urgentCase", "Revisión urgente necesaria"],
    ["caseOpened", "Nuevo elemento para revisar"],
    ["deviceBackOnline", "El dispositivo volvió a conectarse"],
    ["deviceConnected", "El dispositivo está conectado"],
    ["vpnEnabled", "Se activó una VPN"],
  ])("%s in Spanish: %s", (kind, spanish) => {
    expect(alertKindTitle(kind, "es", "")).toBe(spanish);
  });

  // caseOpened has a title but no fixed message, so its lookup gives undefined.
  it.each([
    ["urgentCase", "UMO encontró un problema muy probable que conviene revisar pronto."],
    ["appRemoved", "Se eliminó una aplicación del dispositivo del menor."],
    ["reviewThisEvent", "Revisa este evento."],
    ["caseOpened", undefined],
  ])("the fixed message of %s in Spanish", (kind, spanish) => {
    expect(alertKindMessage(kind, "es")).toBe(spanish);
  });

  it("keep the title a device was sent for a type they do not know", () => {
    expect(alertKindTitle("somethingNew", "es", "Something new")).toBe("Something new");
    // Every object inherits toString, so a plain property lookup would return a function here;
    // only the table's own keys may count.
    expect(alertKindTitle("toString", "es", "Fallback")).toBe("Fallback");
    expect(alertKindMessage("toString", "es")).toBeUndefined();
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
    // The name changes the form: urgentCase with "Noa" becomes "Noa: " plus the title, while
    // deviceNotReporting puts the name inside the sentence. With an empty name it falls back to
    // the plain title and the general body.
    const wording = pushedAlertWording(language, kind, "Something new", child);
    expect(wording.title).toBe(title);
    expect(wording.body).toMatch(body);
  });
});
