import { describe, expect, it } from "vitest";
import { SecurityEvent } from "@app/models/security-event";
import { explainedAsSent, parentAction, whatHappened, whatUmoDid } from "./alert-explanation";
import { alertTypeIcon, riskColor } from "./alert-risk";
import {
  alertChildName,
  alertMessage,
  alertTimeText,
  alertTitle,
  refreshOutcomeText,
  riskLabel,
} from "./alerts-texts";

const event = (type: string) =>
  SecurityEvent.fromJson({
    type,
    message: "Its message.",
    description: "Its description.",
    recommendation: "Its recommendation.",
  });

const blocks = (shown: SecurityEvent, language: "en" | "es") => [
  whatHappened(shown, language),
  whatUmoDid(shown, language),
  parentAction(shown, language),
];

describe("an alert's three blocks", () => {
  it.each([
    [
      "protectionDecisionCreated",
      "Its description.",
      "UMO correlated multiple protection signals and created a parent alert.",
      "Its recommendation.",
    ],
    [
      "protectionRestored",
      "Protection was briefly interrupted and then turned back on.",
      "UMO restored protection automatically.",
      "No action is needed now. You may talk with your child if you want.",
    ],
    [
      "unknownAppBlocked",
      "An app was found that was not recognized as safe.",
      "UMO blocked it before it could affect your child.",
      "Review whether this app is needed before allowing it.",
    ],
    [
      "gamblingApplicationDetected",
      "Its message.",
      "UMO blocked it before it could affect your child.",
      "No action is needed now. You may talk with your child if you want.",
    ],
  ])("%s in English", (type, happened, did, action) => {
    expect(blocks(event(type), "en")).toEqual([happened, did, action]);
  });

  // The phone's own words stay as sent; everything the app words is Spanish.
  it.each([
    [
      "criticalThreatDetected",
      "Its description.",
      "UMO relacionó varias señales de protección y creó una alerta para ti.",
      "Its recommendation.",
      { whatHappened: true, parentAction: true },
    ],
    [
      "deviceOnline",
      "El dispositivo volvió a enviar estado correctamente.",
      "UMO restauró la protección automáticamente.",
      "No necesitas hacer nada ahora. Puedes hablar con tu hijo si quieres.",
      { whatHappened: false, parentAction: false },
    ],
    [
      "apkInstallBlocked",
      undefined,
      "UMO lo bloqueó antes de que afectara al menor.",
      "Revisa si esta app es necesaria antes de permitirla.",
      { whatHappened: false, parentAction: false },
    ],
    [
      "vpnConnected",
      "Its message.",
      "UMO lo bloqueó antes de que afectara al menor.",
      "No necesitas hacer nada ahora. Puedes hablar con tu hijo si quieres.",
      { whatHappened: true, parentAction: false },
    ],
  ])("%s in Spanish", (type, happened, did, action, asSent) => {
    const [shownHappened, ...rest] = blocks(event(type), "es");
    if (happened !== undefined) expect(shownHappened).toBe(happened);
    else expect(shownHappened).not.toBe("Its message.");
    expect(rest).toEqual([did, action]);
    expect(explainedAsSent(event(type))).toEqual(asSent);
  });

  it("words the app's stand-ins for what a correlated finding left out", () => {
    const bare = SecurityEvent.fromJson({ type: "criticalThreatDetected" });
    expect(blocks(bare, "es")).toEqual([
      "Evento de seguridad registrado.",
      "UMO relacionó varias señales de protección y creó una alerta para ti.",
      "Revisa este evento.",
    ]);
    expect(explainedAsSent(bare)).toEqual({ whatHappened: false, parentAction: false });
    expect(blocks(bare, "en")[2]).toBe("Review this event.");
  });

  it("tells of a parent's action what was sent and what the phone did, not that UMO blocked it", () => {
    const action = SecurityEvent.fromJson({
      type: "appRemovalRequestedByParent",
      source: "Parent App",
      message: "Parent requested app removal: PokerStars",
      recommendation: "Mia's phone removed PokerStars.",
    });
    expect(whatHappened(action, "en")).toBe("Parent requested app removal: PokerStars");
    expect(whatUmoDid(action, "en")).toBe("Mia's phone removed PokerStars.");
    expect(explainedAsSent(action).whatHappened).toBe(false);
  });
});

describe("an alert's labels", () => {
  it.each([
    // [as the phone wrote it, English page, Spanish page, shown as sent]
    ["critical", "critical", "Crítico", false],
    ["HIGH", "HIGH", "Alto", false],
    ["Medium", "Medium", "Medio", false],
    ["low", "low", "Bajo", false],
    ["info", "info", "Información", false],
    ["Warning", "Warning", "Advertencia", false],
    ["Crítico", "Crítico", "Crítico", false],
    ["severe-ish", "severe-ish", "severe-ish", true],
  ])("risk %s", (riskLevel, english, spanish, asSent) => {
    expect(riskLabel(riskLevel, "en")).toEqual({ text: english, asSent });
    expect(riskLabel(riskLevel, "es")).toEqual({ text: spanish, asSent });
  });

  it("words the reader's stand-ins for fields the phone left out, and keeps the phone's words", () => {
    const bare = SecurityEvent.fromJson({});
    expect([
      alertTitle(bare, "es"),
      alertMessage(bare.message, "es"),
      alertChildName(bare, "es"),
      alertTimeText(bare.timestamp, "es"),
    ]).toEqual([
      { text: "Evento de seguridad", asSent: false },
      { text: "Evento de seguridad registrado.", asSent: false },
      "Menor desconocido",
      "Ahora mismo",
    ]);
    expect(alertTitle(bare, "en").text).toBe("Security event");
    const sent = SecurityEvent.fromJson({ title: "VPN connected", message: "Traffic via VPN." });
    expect(alertTitle(sent, "es")).toEqual({ text: "VPN connected", asSent: true });
    expect(alertMessage(sent.message, "es")).toEqual({ text: "Traffic via VPN.", asSent: true });
  });

  it.each([
    ["2027-01-03T11:59:30.000Z", "Ahora mismo", "Just now"],
    ["2027-01-03T11:59:00.000Z", "hace 1 minuto", "1 minute ago"],
    ["2027-01-03T11:15:00.000Z", "hace 45 minutos", "45 minutes ago"],
  ])("time %s reads relative while recent", (timestamp, spanish, english) => {
    const now = new Date("2027-01-03T12:00:00.000Z");
    expect(alertTimeText(timestamp, "es", now)).toBe(spanish);
    expect(alertTimeText(timestamp, "en", now)).toBe(english);
  });

  it("writes an older time in the language's local date format, never as ISO text", () => {
    const now = new Date("2027-01-03T12:00:00.000Z");
    const spanish = alertTimeText("2026-12-19T10:00:00.000Z", "es", now);
    expect(spanish).not.toMatch(/T\d\d:|Z$/);
    expect(spanish).toMatch(/dic/);
    expect(alertTimeText("2026-12-19T10:00:00.000Z", "en", now)).toMatch(/Dec/);
  });
});

describe("an alert's colour and icon", () => {
  // The colour follows the risk, not the language of the page or of the phone.
  it.each([
    ["CRITICAL", "#C0392B"],
    ["Crítico", "#C0392B"],
    ["Medium", "#F39C12"],
    ["HIGH", "#F39C12"],
    ["Warning", "#F39C12"],
    ["Advertencia", "#F39C12"],
    ["low", "#2E8B57"],
    ["info", "#2E8B57"],
  ])("risk %s is %s", (riskLevel, color) => {
    expect(riskColor(riskLevel)).toBe(color);
  });

  it.each([
    ["criticalThreatDetected", "report"],
    ["adultContentBlocked", "visibilityOff"],
    ["vpnBypassBlocked", "shield"],
    ["packetCaptureSoftwareDetected", "appOutage"],
    ["deviceOffline", "cloudOff"],
    ["deviceOnline", "cloudDone"],
    ["DeviceOnline", "checkCircle"],
  ])("type %s shows the %s icon", (type, icon) => {
    expect(alertTypeIcon(type)).toBe(icon);
  });

  it.each([
    // No check mark on a risky app, whatever its type.
    ["adultContentApplicationDetected", "high", "visibilityOff"],
    ["gamblingApplicationDetected", "high", "appOutage"],
    ["someNewFinding", "high", "report"],
    ["someNewFinding", "Critical", "report"],
    ["someNewFinding", "Advertencia", "report"],
    ["someNewFinding", "info", "checkCircle"],
    ["someNewFinding", "", "checkCircle"],
  ])("type %s at risk %s shows the %s icon", (type, riskLevel, icon) => {
    expect(alertTypeIcon(type, riskLevel)).toBe(icon);
  });
});

describe("what a refresh brought", () => {
  it.each([
    [0, "No new alerts.", "No hay alertas nuevas."],
    [1, "1 new alert.", "1 alerta nueva."],
    [2, "2 new alerts.", "2 alertas nuevas."],
    [12_000, "12,000 new alerts.", "12.000 alertas nuevas."],
  ])("%d", (count, english, spanish) => {
    expect([refreshOutcomeText(count, "en"), refreshOutcomeText(count, "es")]).toEqual([
      english,
      spanish,
    ]);
  });
});
