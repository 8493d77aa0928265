import {
  countText,
  defineTexts,
  inLanguage,
  type Language,
  type PluralText,
} from "@platform/texts/bilingual";
import { alertKindMessages } from "@platform/alerts/alert-texts";
import {
  DEFAULT_EVENT_TEXTS,
  isDefaultRecommendation,
  type SecurityEvent,
} from "@app/models/security-event";
import { parentTimeText } from "@app/utils/local-date-time";
import { parseIsoDateTime } from "@app/utils/local-time-formatter";

/** The words the Alerts tab and an alert's page make themselves. */
export const alertsTexts = defineTexts({
  correlatedSentence: [
    "UMO correlated multiple protection signals and created a parent alert.",
    "UMO relacionó varias señales de protección y creó una alerta para ti.",
  ],
  securityEvent: ["Security event", "Evento de seguridad"],
  securityEventRecorded: ["Security event recorded.", "Evento de seguridad registrado."],
  unknownChild: ["Unknown child", "Menor desconocido"],
  justNow: ["Just now", "Ahora mismo"],
  noNewAlerts: ["No new alerts.", "No hay alertas nuevas."],
});

/** What a refresh of the Alerts tab brought. */
export const newAlertsText: PluralText = {
  one: ["{count} new alert.", "{count} alerta nueva."],
  other: ["{count} new alerts.", "{count} alertas nuevas."],
};

/** What a refresh brought, in the page's language, with the count's plural form. */
export function refreshOutcomeText(newAlerts: number, language: Language): string {
  return newAlerts === 0
    ? inLanguage(alertsTexts.noNewAlerts, language)
    : countText(newAlerts, newAlertsText, language);
}

/** A risk level the phone writes, by its lower-case form, in the catalogue's words. */
const riskTexts = defineTexts({
  critical: ["Critical", "Crítico"],
  high: ["High", "Alto"],
  medium: ["Medium", "Medio"],
  warning: ["Warning", "Advertencia"],
  low: ["Low", "Bajo"],
  info: ["Info", "Información"],
  crítico: ["Critical", "Crítico"],
  advertencia: ["Warning", "Advertencia"],
});

/** A text to show, and whether it is shown as the phone sent it (so marked with its language). */
export interface ShownText {
  readonly text: string;
  readonly asSent: boolean;
}

/**
 * An event's risk level in the page's language. English pages show it as the phone wrote it, as
 * before; a Spanish page words the levels it knows and shows any other as sent.
 */
export function riskLabel(riskLevel: string, language: Language): ShownText {
  const key = riskLevel.trim().toLowerCase();
  const known = Object.hasOwn(riskTexts, key)
    ? riskTexts[key as keyof typeof riskTexts]
    : undefined;
  if (known === undefined) return { text: riskLevel, asSent: true };
  return { text: language === "en" ? riskLevel : inLanguage(known, language), asSent: false };
}

/** The event's title: the phone's own, or the app's stand-in when it sent none. */
export function alertTitle(event: SecurityEvent, language: Language): ShownText {
  if (event.title === DEFAULT_EVENT_TEXTS.title) {
    return { text: inLanguage(alertsTexts.securityEvent, language), asSent: false };
  }
  return { text: event.title, asSent: true };
}

/** A message or description the phone sent, or the app's stand-in when it sent none. */
export function alertMessage(message: string, language: Language): ShownText {
  if (message === DEFAULT_EVENT_TEXTS.message) {
    return { text: inLanguage(alertsTexts.securityEventRecorded, language), asSent: false };
  }
  return { text: message, asSent: true };
}

/** A recommendation the phone sent, or the app's stand-in when it sent none. */
export function alertRecommendation(recommendation: string, language: Language): ShownText {
  if (isDefaultRecommendation(recommendation)) {
    return { text: inLanguage(alertKindMessages.reviewThisEvent, language), asSent: false };
  }
  return { text: recommendation, asSent: true };
}

/** The child's name, or the app's stand-in for an event that named none. */
export function alertChildName(event: SecurityEvent, language: Language): string {
  return event.childName === DEFAULT_EVENT_TEXTS.childName
    ? inLanguage(alertsTexts.unknownChild, language)
    : event.childName;
}

/**
 * When it happened, in the parent's language and local time (relative while recent); an event
 * without a time says "Just now" as the app always has, in the page's language.
 */
export function alertTimeText(timestamp: string, language: Language, now = new Date()): string {
  if (parseIsoDateTime(timestamp) === null && timestamp === DEFAULT_EVENT_TEXTS.timestamp) {
    return inLanguage(alertsTexts.justNow, language);
  }
  return parentTimeText(timestamp, language === "es", now);
}
