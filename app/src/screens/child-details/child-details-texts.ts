/*
 * Holds the page's wording as pairs, English first and Spanish second, and translates stored
 * pairing states. Components pass childDetailsTexts to textsIn with the page's language and read
 * the result by key, so renaming a key affects its readers. The order within a pair matters,
 * because swapping it would show the wrong language. The review texts carry a {count} placeholder
 * that must stay in both languages, with separate entries for one and for several. The pairing
 * states stay private and are reached through pairingStateText.
 */
import { defineTexts, inLanguage, type Language } from "@platform/texts/bilingual";

/** The child details page's own words: its rows, headings, buttons and the texts of actions. */
export const childDetailsTexts = defineTexts({
  back: ["Back", "Atrás"],
  childSettings: ["Child Settings", "Ajustes del niño"],
  device: ["Device", "Dispositivo"],
  notPaired: ["Not paired", "Sin vincular"],
  status: ["Status", "Estado"],
  waitingForDevice: ["Waiting for device", "Esperando el dispositivo"],
  deviceTelemetry: ["Device telemetry", "Datos del dispositivo"],
  noTelemetryYet: ["No telemetry yet", "Todavía no hay datos"],
  deviceName: ["Device Name", "Nombre del dispositivo"],
  deviceId: ["Device ID", "ID del dispositivo"],
  pairedAt: ["Paired At", "Vinculado el"],
  protectionStatus: ["Protection Status", "Estado de protección"],
  unknown: ["Unknown", "Desconocido"],
  latestActivity: ["Latest activity", "Última actividad"],
  deviceInfoUpdated: ["Device information updated", "Información del dispositivo actualizada"],
  deviceHealth: ["Device health", "Estado del dispositivo"],
  securityInfoAfterPairing: [
    "Security information will appear after this child device is paired.",
    "La información de seguridad aparecerá cuando se vincule el dispositivo de este niño.",
  ],
  protection: ["Protection", "Protección"],
  connection: ["Connection", "Conexión"],
  securityReview: ["Security review", "Revisión de seguridad"],
  securityScore: ["Security score", "Puntuación de seguridad"],
  openReviewCenter: ["Open Review Center", "Abrir el centro de revisión"],
  reviewOneItem: ["Review {count} item", "Revisar {count} elemento"],
  reviewItems: ["Review {count} items", "Revisar {count} elementos"],
  appIdentityInDiagnostics: [
    "Application identity available in Diagnostics.",
    "La identidad de la aplicación está disponible en Diagnóstico.",
  ],
  advancedDetails: ["Advanced details", "Detalles avanzados"],
  riskFigure: [
    "Risk figure the phone reported (not the security score)",
    "Cifra de riesgo que informó el teléfono (no es la puntuación de seguridad)",
  ],
  installedPackages: ["Installed packages", "Paquetes instalados"],
  userInstalledApps: ["User-installed apps", "Aplicaciones instaladas por el usuario"],
  systemPackages: ["System packages", "Paquetes del sistema"],
  suspiciousApplications: ["Suspicious applications", "Aplicaciones sospechosas"],
  reviewItemsCount: ["Review items", "Elementos para revisar"],
  reconciliationReport: ["Reconciliation report", "Informe de conciliación"],
  recentApplicationChanges: ["Recent application changes", "Cambios recientes de aplicaciones"],
  recentCommands: ["Recent commands", "Órdenes recientes"],
  protectionTrend: ["Protection trend", "Tendencia de protección"],
  threatStories: ["Threat stories", "Historias de amenazas"],
  activeIncidents: ["Active incidents", "Incidentes activos"],
  applicationIntelligence: ["Application intelligence", "Análisis de aplicaciones"],
  applicationHistory: ["Application history", "Historial de aplicaciones"],
  behaviorTimeline: ["Behavior timeline", "Cronología de comportamiento"],
  actions: ["Actions", "Acciones"],
  refreshDevice: ["Refresh device", "Actualizar el dispositivo"],
  markVpnAllowed: ["Mark VPN as allowed", "Marcar la VPN como permitida"],
  pairFirst: [
    "Pair this child device before sending commands.",
    "Vincula el dispositivo de este niño antes de enviar órdenes.",
  ],
});

/** The pairing states the stored child records name, in any of their spellings. */
const pairingStates = defineTexts({
  connected: ["Connected", "Conectado"],
  disconnected: ["Disconnected", "Desconectado"],
  notpaired: ["Not paired", "Sin vincular"],
});

/** A child's stored pairing state in the page's language; undefined for one it does not know. */
export function pairingStateText(stored: string, language: Language): string | undefined {
  // Lower-cases the text and removes whitespace and underscores, so "notPaired", "not_paired" and
  // "Not Paired" all become "notpaired". The keys of pairingStates must therefore be written in
  // that reduced form, or they could not match. Other punctuation stays: "not-paired" keeps its
  // hyphen and is not recognised.
  const key = stored.toLowerCase().replace(/[\s_]/g, "");
  // Checks own keys only, because the stored text is arbitrary: "constructor" would pass a plain
  // "in" test through the object's prototype. The check is also what makes the cast to a known key
  // sound. An unknown or empty state gives undefined, which lets the caller show the stored text
  // as it is.
  return Object.hasOwn(pairingStates, key)
    ? inLanguage(pairingStates[key as keyof typeof pairingStates], language)
    : undefined;
}
