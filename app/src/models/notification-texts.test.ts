import { describe, expect, it } from "vitest";
import { GuardianNotification } from "./guardian-notification";
import { notificationMessageIn, notificationTitleIn } from "./notification-texts";
import { PersistentFamilyNotification } from "./persistent-family-notification";
import { SecurityEvent } from "./security-event";

const NOW = new Date("2027-01-03T12:00:00.000Z");

const fromEvent = (fields: Record<string, unknown>) =>
  GuardianNotification.fromEvent(
    SecurityEvent.fromJson({ id: "e1", childName: "Ana", ...fields }),
    NOW,
  );

describe("a notice made from an event, in Spanish", () => {
  it.each([
    // [event, Spanish title, Spanish message, message shown as the phone sent it]
    [
      { type: "somethingFound", severity: "critical", recommendation: "Talk with Ana." },
      "Revisión urgente necesaria",
      "UMO encontró un problema muy probable que conviene revisar pronto.",
      false,
    ],
    [
      { type: "somethingFound", severity: "medium", recommendation: "Talk with Ana." },
      "Nuevo elemento para revisar",
      "Talk with Ana.",
      true,
    ],
    [
      { type: "somethingFound", severity: "medium" },
      "Nuevo elemento para revisar",
      "Revisa este evento.",
      false,
    ],
    // The stand-in older readers wrote names no other app: inside this one it is just "review".
    [
      {
        type: "somethingFound",
        severity: "medium",
        recommendation: "Review this event in the parent app.",
      },
      "Nuevo elemento para revisar",
      "Revisa este evento.",
      false,
    ],
    [
      { type: "applicationRemoved" },
      "Aplicación eliminada",
      "Se eliminó una aplicación del dispositivo del menor.",
      false,
    ],
    [
      { type: "vpnConnected" },
      "Se activó una VPN",
      "UMO detectó actividad de VPN. Revísala si no la esperabas.",
      false,
    ],
    [
      { type: "deviceOffline", recommendation: "Check it." },
      "El dispositivo está sin conexión",
      "Check it.",
      true,
    ],
  ])("%j", (fields, title, message, asSent) => {
    const notice = fromEvent(fields);
    expect(notificationTitleIn(notice, "es")).toEqual({ text: title, asSent: false });
    expect(notificationMessageIn(notice, "es", NOW)).toEqual({ text: message, asSent });
    // In English, the key words it exactly as the notice's stored English.
    expect(notificationTitleIn(notice, "en").text).toBe(notice.title);
    expect(notificationMessageIn(notice, "en", NOW).text).toBe(
      notice.message === "Review this event in the parent app."
        ? "Review this event."
        : notice.message,
    );
  });
});

describe("the notice of a phone that stopped reporting", () => {
  const notice = (textArgs: Record<string, string>) =>
    new GuardianNotification({
      id: "n1",
      type: "deviceNotReporting",
      title: "Ana's phone stopped reporting",
      message:
        "Its last update arrived 5 minutes ago. Check that the phone is on and connected to the internet.",
      priority: "actionRequired",
      childId: "c1",
      childName: "Ana",
      eventId: "",
      destination: "child_details",
      createdAt: NOW.toISOString(),
      dedupeKey: "c1-deviceNotReporting",
      textKey: "deviceNotReporting",
      textArgs,
    });

  it.each([
    ["2027-01-03T11:55:00.000Z", "hace 5 minutos", "5 minutes ago"],
    ["2027-01-03T11:59:00.000Z", "hace 1 minuto", "1 minute ago"],
  ])("words its last update %s relative in either language", (lastUpdateAt, spanish, english) => {
    const shown = notice({ child: "Ana", lastUpdateAt });
    expect(notificationTitleIn(shown, "es").text).toBe("El teléfono de Ana dejó de informar");
    expect(notificationMessageIn(shown, "es", NOW).text).toBe(
      `Última actualización: ${spanish}. Comprueba que el teléfono esté encendido y conectado a internet.`,
    );
    expect(notificationMessageIn(shown, "en", NOW).text).toBe(
      `Its last update arrived ${english}. Check that the phone is on and connected to the internet.`,
    );
  });

  it("without a name or a time still says what happened in the reader's language", () => {
    const shown = notice({ child: "" });
    expect(notificationTitleIn(shown, "es").text).toBe("Un teléfono dejó de informar");
    expect(notificationTitleIn(shown, "en").text).toBe("A child's phone stopped reporting");
    expect(notificationMessageIn(shown, "es", NOW).text).toBe(
      "Ya no llegan sus actualizaciones. Comprueba que el teléfono esté encendido y conectado a internet.",
    );
    // The English it was stored with stays.
    expect(notificationMessageIn(shown, "en", NOW).text).toBe(shown.message);
  });
});

describe("a stored notice", () => {
  const stored = {
    id: "e1-deviceBackOnline",
    familyId: "family-1",
    childId: "c1",
    childName: "Ana",
    type: "deviceBackOnline",
    priority: "silent",
    title: "Device is back online",
    message: "Review this event.",
    textKey: "deviceBackOnline",
    textArgs: { ignored: 3 },
    createdAt: "2027-01-03T10:00:00.000Z",
    updatedAt: "2027-01-03T10:00:00.000Z",
    readByParentIds: ["p1"],
    openedByParentIds: [],
    dismissedByParentIds: [],
    dedupeKey: "c1-deviceBackOnline-deviceOnline",
    eventId: "e1",
  };

  it("is read from its key in each reader's language, its English kept for older readers", () => {
    const notice = PersistentFamilyNotification.fromJson(stored, NOW);
    expect(notificationTitleIn(notice, "es")).toEqual({
      text: "El dispositivo volvió a conectarse",
      asSent: false,
    });
    expect(notificationMessageIn(notice, "es", NOW).text).toBe("Revisa este evento.");
    expect(notificationTitleIn(notice, "en").text).toBe("Device is back online");
    expect(notice.isUnreadFor("p1")).toBe(false);
    // Only text values fill a text; the stored English goes back out unchanged.
    expect(notice.textArgs).toEqual({});
    expect(notice.toJson()).toMatchObject({
      title: "Device is back online",
      message: "Review this event.",
      textKey: "deviceBackOnline",
      createdAt: "2027-01-03T10:00:00.000Z",
    });
    expect(PersistentFamilyNotification.fromJson(notice.toJson(), NOW)).toEqual(notice);
  });

  it("stored before notices had keys shows its English, marked as such", () => {
    const { textKey: _key, textArgs: _args, ...old } = stored;
    const notice = PersistentFamilyNotification.fromJson(
      { ...old, title: "Review item opened", message: "Check the new app." },
      NOW,
    );
    expect(notice.textKey).toBe("");
    // The old title in the words shown now; nothing is guessed into Spanish.
    expect(notificationTitleIn(notice, "es")).toEqual({ text: "New item to review", asSent: true });
    expect(notificationMessageIn(notice, "es", NOW)).toEqual({
      text: "Check the new app.",
      asSent: true,
    });
  });

  it("reads any document without throwing", () => {
    const notice = PersistentFamilyNotification.fromJson(
      { priority: "loud", createdAt: "yesterday", textArgs: "x", readByParentIds: "p1" },
      NOW,
    );
    expect(notice).toMatchObject({ priority: "review", textKey: "", title: "" });
    expect(notice.createdAt).toEqual(NOW);
    expect(notice.readByParentIds.size).toBe(0);
  });
});
