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
