import { defineTexts, inLanguage } from "../texts/bilingual";
import { NOT_REPORTING_KIND } from "./device-silence";

/**
 * What a pushed alert and the weekly e-mail call each notification type, as [English, Spanish]:
 * the service worker, the local backend and the functions all word alerts from this one table.
 */
export const alertKindTitles: Readonly<
  Record<string, readonly [english: string, spanish: string]>
> = {
  urgentCase: ["Urgent review needed", "Revisión urgente necesaria"],
  caseOpened: ["New item to review", "Nuevo elemento para revisar"],
  protectionDisabled: ["Protection needs attention", "La protección necesita atención"],
  protectionRestored: ["Protection restored", "Protección restaurada"],
  deviceOffline: ["Device is offline", "El dispositivo está sin conexión"],
  deviceBackOnline: ["Device is back online", "El dispositivo volvió a conectarse"],
  appRemoved: ["Application removed", "Aplicación eliminada"],
  developerModeEnabled: ["Developer Mode was enabled", "Se activó el modo desarrollador"],
  developerModeDisabled: ["Developer Mode was disabled", "Se desactivó el modo desarrollador"],
  vpnEnabled: ["VPN was enabled", "Se activó una VPN"],
  vpnDisabled: ["VPN was disabled", "Se desactivó la VPN"],
  deviceNotReporting: ["Phone stopped reporting", "El teléfono dejó de informar"],
};

export const pushAlertBodyText = [
  "Tap to see what happened and what to do.",
  "Toca para ver qué pasó y qué hacer.",
] as const;

/** The title of a notification type in "en" or "es"; an unknown type keeps `fallback`. */
export function alertKindTitle(kind: string, language: string, fallback: string): string {
  const titles = Object.hasOwn(alertKindTitles, kind) ? alertKindTitles[kind] : undefined;
  if (titles === undefined) return fallback;
  return titles[language === "es" ? 1 : 0];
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
