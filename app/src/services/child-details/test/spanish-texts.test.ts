/*
 * Checks that the child-details texts read properly in Spanish as well as English, from the text
 * tables up to the functions that fill them. One test compares the two languages of each table
 * directly; the others call the functions with a language and compare the finished sentence.
 * Events of a parent's actions are stored in English with keys, so they are read back in both
 * languages, once after a trip through JSON. Words that came from the phone are expected to
 * survive untranslated. Relative times count from one fixed moment, which is handed to the
 * functions.
 */
import { describe, expect, it } from "vitest";
import type { Bilingual, Language } from "@platform/texts/bilingual";
import { SecurityEvent } from "@app/models/security-event";
import { GuardianAssessment } from "@app/models/guardian-assessment";
import {
  guardianText,
  guardianTexts,
  isGuardianStandIn,
} from "@app/models/guardian-assessment-texts";
import { SyncedProtectionTrend } from "@app/models/synced-protection-trend";
import { SyncedSuspiciousApplication } from "@app/models/synced-suspicious-application";
import { childDetailsTexts } from "@app/screens/child-details/child-details-texts";
import { reviewButtonLabel } from "@app/screens/child-details/parent-security-summary";
import { ApplicationEventClassifier } from "@app/services/security-events/application-event-classifier";
import { guardianGuidanceTexts } from "@app/widgets/guardian-guidance-texts";
import { detailsServiceTexts } from "../child-details-service-texts";
import { commandStatusText, commandTitle, expiredText } from "../command-display";
import { formatDateTime, friendlyTime } from "../details-time";
import { protectionTrendNarrative, suspiciousApplicationTimes } from "../narratives";
import { createParentActionEvent, eventText, withOutcome } from "../parent-action-events";
import { spanishContractions } from "../phone-actions";
import { parentActionTexts } from "../parent-action-texts";

/**
 * Months count from zero, so 11 is December. Building the date from local parts lets the rows
 * expect 09:05 in whatever zone the tests run.
 */
const now = new Date(2026, 11, 20, 9, 5, 0);
/**
 * Gives the UTC stamp of a moment that many milliseconds before now, in the form the models store.
 */
const before = (ms: number) => new Date(now.getTime() - ms).toISOString();

describe("every table of the child details has its Spanish written", () => {
  // Texts that read the same in both languages on purpose.
  const same = new Set(["trendFooter"]);
  // Each table maps a key to an English and Spanish pair. A new text whose Spanish was left as a
  // copy of the English fails here unless its key is added to the set above.
  it.each([
    ["child details", childDetailsTexts],
    ["details services", detailsServiceTexts],
    ["parent actions", parentActionTexts],
    ["guidance", guardianGuidanceTexts],
    ["guardian stand-ins", guardianTexts],
  ] as const)("%s: no Spanish text is the English one copied", (_, table) => {
    const copied = Object.entries(table as Record<string, Bilingual>)
      .filter(([key, [english, spanish]]) => english === spanish && !same.has(key))
      .map(([key]) => key);
    // Comparing the keys with an empty list, rather than counting them, makes a failure name the
    // texts still to be written.
    expect(copied).toEqual([]);
  });
});

describe("relative and absolute times in both languages", () => {
  // The rows sit on the edges where the unit changes: 60,000 ms is the first full minute, 59
  // minutes the last before hours, and 3,600,000 ms the first full hour. The last row lies an hour
  // ahead and still reads as now.
  it.each<[string, Language, string]>([
    ["", "es", "No disponible"],
    [before(30_000), "es", "Ahora mismo"],
    [before(60_000), "en", "1 min ago"],
    [before(60_000), "es", "hace 1 min"],
    [before(59 * 60_000), "es", "hace 59 min"],
    [before(3_600_000), "es", "hace 1 h"],
    [before(23 * 3_600_000), "es", "hace 23 h"],
    [new Date(now.getTime() + 3_600_000).toISOString(), "es", "Ahora mismo"],
  ])("reads %j in %s as %j", (text, language, expected) => {
    expect(friendlyTime(text, now, language)).toBe(expected);
  });

  // Exactly 24 hours is the first age shown as a date. The pattern pins the Spanish form itself,
  // since comparing with formatDateTime alone would pass whatever that function wrote.
  it("writes a date past a day in the Spanish form, not the stored stamp", () => {
    const text = friendlyTime(before(24 * 3_600_000), now, "es");
    expect(text).toBe(formatDateTime(new Date(before(24 * 3_600_000)), "es"));
    expect(text).toMatch(/^19 dic 2026, 09:05$/);
    expect(formatDateTime(new Date(2026, 0, 2, 3, 4), "en")).toBe("2026-01-02 03:04");
  });
});

describe("commands in Spanish", () => {
  // A type without a title is shown as it is stored, in Spanish too.
  it.each([
    ["refreshSecurityStatus", "Actualizar el dispositivo"],
    ["blockVpn", "Cambio en la norma de VPN"],
    ["requestRemoveApp", "Solicitud de eliminar una aplicación"],
    ["resolveAlert", "Resolver alerta"],
    ["lockDevice", "Acción solicitada en el dispositivo"],
    ["someNewType", "someNewType"],
  ])("titles %s as %j", (type, title) => {
    expect(commandTitle(type, "es")).toBe(title);
  });

  // An unknown status has no translation, so it is shown in capitals as it came.
  it.each<[string, Language, string]>([
    ["pending", "en", "PENDING"],
    ["completed", "en", "COMPLETED"],
    ["pending", "es", "PENDIENTE"],
    ["completed", "es", "COMPLETADA"],
    ["failed", "es", "FALLIDA"],
    ["weird", "es", "WEIRD"],
  ])("shows status %s in %s as %s", (status, language, shown) => {
    expect(commandStatusText(status, language)).toBe(shown);
  });

  it("says Caducado for an expired one", () => {
    expect(expiredText("es")).toBe("Caducado");
  });
});

describe("record tiles in Spanish, with correct plurals in both languages", () => {
  // Each of the three counts picks its own singular or plural, and zero takes the plural in both
  // languages. In Spanish the adjective has to agree as well: "1 elemento activo" but "0 elementos
  // activos".
  it.each<[number, number, number, Language, string]>([
    [1, 1, 1, "en", "1 active item, 1 recommendation, 1 user-installed app."],
    [0, 2, 3, "en", "0 active items, 2 recommendations, 3 user-installed apps."],
    [1, 1, 1, "es", "1 elemento activo, 1 recomendación, 1 aplicación instalada por el usuario."],
    [
      0,
      2,
      3,
      "es",
      "0 elementos activos, 2 recomendaciones, 3 aplicaciones instaladas por el usuario.",
    ],
  ])("counts %i, %i, %i in %s", (incidents, recommendations, apps, language, footer) => {
    const trend = SyncedProtectionTrend.fromJson({
      direction: "getting_riskier",
      securityScore: 31,
      activeIncidentCount: incidents,
      recommendationCount: recommendations,
      userApplicationCount: apps,
    });
    const narrative = protectionTrendNarrative(trend, language);
    expect(narrative.footer).toBe(footer);
    // Marks the body as the phone's own words, which stay untranslated, while the title and footer
    // are written by the app.
    expect(narrative.fromPhone).toEqual(["body"]);
  });

  it("titles the trend and labels its figure in Spanish", () => {
    const narrative = protectionTrendNarrative(
      SyncedProtectionTrend.fromJson({ direction: "getting_riskier", securityScore: 31 }),
      "es",
    );
    expect(narrative.title).toBe("La protección necesita atención");
    expect(narrative.badge).toBe("Cifra de tendencia 31/100");
  });

  // A bare date has no time of day. JavaScript would parse it as midnight UTC, which is the
  // evening before in zones west of Greenwich, so the text is kept as it stands in both languages.
  it("writes a suspicious app's stored stamps as local dates, and a bare date as it is", () => {
    // The update time is made from local parts and stored as UTC, so reading it back as local time
    // gives 09:05 in any zone.
    const app = SyncedSuspiciousApplication.fromJson({
      appName: "X",
      installTime: "2026-12-01",
      updateTime: new Date(2026, 11, 19, 9, 5).toISOString(),
    });
    expect(suspiciousApplicationTimes(app, "es")).toBe(
      "Instalada: 2026-12-01 | Actualizada: 19 dic 2026, 09:05",
    );
    expect(suspiciousApplicationTimes(app, "en")).toBe(
      "Installed: 2026-12-01 | Updated: 2026-12-19 09:05",
    );
  });
});

describe("the review button", () => {
  // With nothing to review the label names the place to open; otherwise it carries the count,
  // singular for 1.
  it.each<[number, boolean, Language, string]>([
    [0, false, "en", "Open Review Center"],
    [1, true, "en", "Review 1 item"],
    [3, true, "en", "Review 3 items"],
    [0, false, "es", "Abrir el centro de revisión"],
    [1, true, "es", "Revisar 1 elemento"],
    [3, true, "es", "Revisar 3 elementos"],
  ])("%i items (%s) in %s: %j", (count, hasItems, language, label) => {
    expect(reviewButtonLabel(count, hasItems, language)).toBe(label);
  });
});

describe("the events of a parent's actions", () => {
  // The device name is empty on purpose, so the texts fall back to the default name. In Spanish
  // that fills "a {device}" as "a el teléfono", which must then be joined to "al teléfono".
  const context = {
    child: { childId: "anna", name: "Anna" },
    deviceId: "dev-1",
    deviceName: "",
    now,
  };
  const app = { packageName: "com.example.chat", appName: "Chat" };

  it.each([
    [
      "removeApp",
      "Parent requested app removal",
      "Parent requested app removal: Chat",
      "Se pidió eliminar una aplicación",
      "Se pidió eliminar la aplicación: Chat",
    ],
    [
      "allowApp",
      "App marked as allowed",
      "App marked as allowed: Chat",
      "Aplicación marcada como permitida",
      "Aplicación marcada como permitida: Chat",
    ],
    [
      "vpnOff",
      "VPN turn-off requested",
      "Asked the phone to turn the VPN off.",
      "Se pidió apagar la VPN",
      "Se pidió al teléfono que apague la VPN.",
    ],
    [
      "refresh",
      "Refresh requested",
      "Sent to the phone. Waiting for its answer.",
      "Actualización solicitada",
      "Enviado al teléfono. Esperando su respuesta.",
    ],
  ] as const)(
    "%s stores its English texts with their keys, read back in each language",
    (action, title, message, spanishTitle, spanishMessage) => {
      // The app is passed just for the two actions whose message names one; the VPN and refresh
      // texts have no place for it.
      const event = createParentActionEvent(
        context,
        action,
        action === "removeApp" || action === "allowApp" ? app : undefined,
      );
      // The event's plain fields hold the English text, so a reader that knows nothing of the keys
      // still gets a full sentence.
      expect([event.title, event.message]).toEqual([title, message]);
      expect(eventText(event, "title", "en")).toBe(title);
      expect([eventText(event, "title", "es"), eventText(event, "message", "es")]).toEqual([
        spanishTitle,
        spanishMessage,
      ]);
      // The stored document keeps the keys for readers in either language.
      const stored = SecurityEvent.fromJson(event.toJson());
      expect(eventText(stored, "title", "es")).toBe(spanishTitle);
    },
  );

  // The answer replaces the waiting text in the recommendation. "Not allowed" gains a full stop
  // but stays English inside the Spanish sentence.
  it("adds the phone's answer, its own words kept, in the reader's language", () => {
    const event = createParentActionEvent({ ...context, deviceName: "Pixel" }, "removeApp", app);
    const answered = withOutcome(event, "removeApp", { kind: "failed", message: "Not allowed" });
    expect(answered.recommendation).toBe("Anna's phone could not remove Chat: Not allowed.");
    expect(eventText(answered, "recommendation", "es")).toBe(
      "El teléfono de Anna no pudo eliminar Chat: Not allowed.",
    );
    // The event passed to withOutcome must stay as it was: it still reads as waiting after the
    // answered one has been made.
    expect(eventText(event, "recommendation", "es")).toBe(
      "Enviado a Pixel. Esperando su respuesta.",
    );
  });

  // A one-letter "a" gets an "l" and keeps its case, so "A el" becomes "Al"; "de" keeps its first
  // letter and becomes "del". The last row shows that a longer word with a similar beginning is
  // left alone.
  it.each([
    ["Enviado a el teléfono.", "Enviado al teléfono."],
    ["Respuesta de el teléfono.", "Respuesta del teléfono."],
    ["A el teléfono de Anna", "Al teléfono de Anna"],
    ["Enviado a el telefonista", "Enviado a el telefonista"],
  ])("joins %j as %j", (text, joined) => {
    expect(spanishContractions(text)).toBe(joined);
  });

  it("reads a phone's event, which stores no keys, as it was sent", () => {
    // The spread supplies the remaining fields, and the later entries replace the title and empty
    // the details. With no key to look up, the stored title is the answer in either language.
    const phoneEvent = new SecurityEvent({
      ...createParentActionEvent(context, "refresh"),
      title: "Chess installed",
      technicalDetails: {},
    });
    expect(eventText(phoneEvent, "title", "es")).toBe("Chess installed");
  });
});

describe("the classifier's own sentences", () => {
  // Builds an update event as the device would report it. The overrides must follow the spread, or
  // the parent action's type, source and message would win.
  const change = (packageName: string) =>
    new SecurityEvent({
      ...createParentActionEvent(
        { child: { childId: "a", name: "A" }, deviceId: "d", deviceName: "", now },
        "refresh",
      ),
      type: "applicationUpdated",
      source: "device",
      packageName,
      message: `${packageName} was updated`,
    });

  // The system package gets a whole sentence from the classifier, which can be translated. For the
  // other one just the package name in the message is replaced by general words, so the rest stays
  // English and wordsOwnSentence is false.
  it.each<[string, Language, string, boolean]>([
    ["com.android.systemui", "en", "Android completed a background system change.", true],
    [
      "com.android.systemui",
      "es",
      "Android completó un cambio del sistema en segundo plano.",
      true,
    ],
    ["com.example.chess", "es", "Una aplicación was updated", false],
  ])("%s in %s reads %j", (packageName, language, message, own) => {
    const event = change(packageName);
    expect(ApplicationEventClassifier.present(event, language).message).toBe(message);
    expect(ApplicationEventClassifier.wordsOwnSentence(event)).toBe(own);
  });
});

describe("guardian freshness and stand-ins", () => {
  // Makes an assessment of the given age; the fields left out take the model's defaults.
  const at = (minutes: number) =>
    GuardianAssessment.fromJson({ generatedAt: before(minutes * 60_000) });
  // Hours are rounded down, so 61 and 119 minutes both read as one hour. By 200 minutes the label
  // stops counting and says the guidance may be out of date.
  it.each<[number, Language, string]>([
    [1, "en", "Updated 1 minute ago"],
    [5, "en", "Updated 5 minutes ago"],
    [61, "en", "Updated 1 hour ago"],
    [0, "es", "Actualizada ahora mismo"],
    [1, "es", "Actualizada hace 1 minuto"],
    [5, "es", "Actualizada hace 5 minutos"],
    [61, "es", "Actualizada hace 1 hora"],
    [119, "es", "Actualizada hace 1 hora"],
    [200, "es", "Puede que la guía esté desactualizada"],
  ])("%i minutes old in %s: %j", (minutes, language, label) => {
    expect(at(minutes).freshnessLabel(now, language)).toBe(label);
  });

  it("translates this app's stand-ins and leaves the phone's words as sent", () => {
    const fallback = GuardianAssessment.fallback();
    expect(guardianText(fallback.guardianSummary, "es")).toBe(
      "La guía de seguridad se está actualizando.",
    );
    expect(guardianText(fallback.weeklyReport.overallProtection, "es")).toBe(
      "UMO todavía está reuniendo información suficiente para un resumen semanal.",
    );
    expect(isGuardianStandIn("Chess was installed.")).toBe(false);
    expect(guardianText("Chess was installed.", "es")).toBe("Chess was installed.");
  });
});
