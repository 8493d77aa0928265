import { type Bilingual, defineTexts, inLanguage, type Language } from "../texts/bilingual";
import { NOT_REPORTING_KIND } from "./device-silence";

/**
 * What a pushed alert, the notification center and the weekly e-mail call each notification
 * type: the service worker, the app, the local backend and the functions all word alerts from
 * this one table. A stored notice keeps its type's key, so each parent reads it in their own
 * language.
 */
export const alertKindTitles = defineTexts({
  urgentCase: ["Urgent review needed", "Revisión urgente necesaria"],
  caseOpened: ["New item to review", "Nuevo elemento para revisar"],
  protectionDisabled: ["Protection needs attention", "La protección necesita atención"],
  protectionRestored: ["Protection restored", "Protección restaurada"],
  deviceOffline: ["Device is offline", "El dispositivo está sin conexión"],
  deviceBackOnline: ["Device is back online", "El dispositivo volvió a conectarse"],
  // A phone heard from for the first time is connected, not back.
  deviceConnected: ["Device is connected", "El dispositivo está conectado"],
  appRemoved: ["Application removed", "Aplicación eliminada"],
  developerModeEnabled: ["Developer Mode was enabled", "Se activó el modo desarrollador"],
  developerModeDisabled: ["Developer Mode was disabled", "Se desactivó el modo desarrollador"],
  vpnEnabled: ["VPN was enabled", "Se activó una VPN"],
  vpnDisabled: ["VPN was disabled", "Se desactivó la VPN"],
  deviceNotReporting: ["Phone stopped reporting", "El teléfono dejó de informar"],
});

/** The fixed messages some notification types carry, by the same keys. */
export const alertKindMessages = defineTexts({
  urgentCase: [
    "UMO found a high-confidence issue that should be reviewed soon.",
    "UMO encontró un problema muy probable que conviene revisar pronto.",
  ],
  appRemoved: [
    "An application was removed from the child device.",
    "Se eliminó una aplicación del dispositivo del menor.",
  ],
  developerModeEnabled: [
    "A setting changed that may need parent review.",
    "Cambió un ajuste que quizá debas revisar.",
  ],
  vpnEnabled: [
    "UMO noticed VPN activity. Review it if this was unexpected.",
    "UMO detectó actividad de VPN. Revísala si no la esperabas.",
  ],
  vpnDisabled: [
    "UMO noticed the VPN is no longer active.",
    "UMO detectó que la VPN ya no está activa.",
  ],
  // What an event without a recommendation of its own says.
  reviewThisEvent: ["Review this event.", "Revisa este evento."],
});

export const pushAlertBodyText: Bilingual = [
  "Tap to see what happened and what to do.",
  "Toca para ver qué pasó y qué hacer.",
];

function known<T extends Readonly<Record<string, Bilingual>>>(
  table: T,
  key: string,
): Bilingual | undefined {
  return Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}

/** The title of a notification type in "en" or "es"; an unknown type keeps `fallback`. */
export function alertKindTitle(kind: string, language: string, fallback: string): string {
  const titles = known(alertKindTitles, kind);
  return titles === undefined ? fallback : inLanguage(titles, asLanguage(language));
}

/** The fixed message of a notification type in "en" or "es"; undefined when it has none. */
export function alertKindMessage(kind: string, language: string): string | undefined {
  const messages = known(alertKindMessages, kind);
  return messages === undefined ? undefined : inLanguage(messages, asLanguage(language));
}

function asLanguage(language: string): Language {
  return language === "es" ? "es" : "en";
}

/** A push about the child's phone itself, worded around the child's name. */
export const notReportingPushTexts = defineTexts({
  title: ["{child}'s phone stopped reporting", "El teléfono de {child} dejó de informar"],
  body: [
    "Check that the phone is on and connected to the internet.",
    "Comprueba que el teléfono esté encendido y conectado a internet.",
  ],
});

/**
 * How a pushed alert reads on the device, in "en" or "es": the child's name and the alert's
 * title; a phone that stopped reporting says so in one sentence about the child.
 */
export function pushedAlertWording(
  language: string,
  kind: string,
  englishTitle: string,
  childName: string,
): { readonly title: string; readonly body: string } {
  const spoken = language === "es" ? "es" : "en";
  if (kind === NOT_REPORTING_KIND && childName !== "") {
    return {
      title: inLanguage(notReportingPushTexts.title, spoken, { child: childName }),
      body: inLanguage(notReportingPushTexts.body, spoken),
    };
  }
  const title = alertKindTitle(kind, language, englishTitle);
  return {
    title: childName === "" ? title : `${childName}: ${title}`,
    body: pushAlertBodyText[spoken === "es" ? 1 : 0],
  };
}
