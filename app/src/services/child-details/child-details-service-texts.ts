import { defineTexts } from "@platform/texts/bilingual";

/** The words the child details' services make: times, command titles, record tiles. */
export const detailsServiceTexts = defineTexts({
  notAvailable: ["Not available", "No disponible"],
  justNow: ["Just now", "Ahora mismo"],
  expired: ["Expired", "Caducado"],
  refreshDevice: ["Refresh device", "Actualizar el dispositivo"],
  vpnPolicyUpdate: ["VPN policy update", "Cambio en la norma de VPN"],
  applicationPolicyUpdate: ["Application policy update", "Cambio en la norma de aplicaciones"],
  requestAppRemoval: ["Request app removal", "Solicitud de eliminar una aplicación"],
  resolveAlert: ["Resolve alert", "Resolver alerta"],
  deviceActionRequested: ["Device action requested", "Acción solicitada en el dispositivo"],
  statusPending: ["Pending", "Pendiente"],
  statusReceived: ["Received", "Recibida"],
  statusCompleted: ["Completed", "Completada"],
  statusFailed: ["Failed", "Fallida"],
  statusRejected: ["Rejected", "Rechazada"],
  statusUnsupported: ["Unsupported", "No compatible"],
  appsLine: ["Apps: {list}", "Aplicaciones: {list}"],
  rulesLine: ["Rules: {list}", "Reglas: {list}"],
  chainsLine: ["Chains: {list}", "Cadenas: {list}"],
  affectedLine: ["Affected: {list}", "Afectadas: {list}"],
  actionLine: ["Action: {action}", "Acción: {action}"],
  statusLine: ["Status: {status}", "Estado: {status}"],
  trendStable: ["Protection looks stable", "La protección se ve estable"],
  trendRiskier: ["Protection needs attention", "La protección necesita atención"],
  trendNeedsReview: ["Review recommended", "Se recomienda una revisión"],
  trendDefault: ["Protection trend", "Tendencia de protección"],
  trendFigure: ["Trend figure {score}/100", "Cifra de tendencia {score}/100"],
  trendFooter: [
    "{incidents}, {recommendations}, {apps}.",
    "{incidents}, {recommendations}, {apps}.",
  ],
  installedUpdated: [
    "Installed: {installed} | Updated: {updated}",
    "Instalada: {installed} | Actualizada: {updated}",
  ],
  unknown: ["Unknown", "Desconocido"],
  removalMessage: ["Parent requested app removal: {app}", "Se pidió eliminar la aplicación: {app}"],
  allowedMessage: ["App marked as allowed: {app}", "Aplicación marcada como permitida: {app}"],
});

/** Counted words, in both languages' plural forms. */
export const detailsCounts = {
  minutesAgo: {
    one: ["{count} min ago", "hace {count} min"],
    other: ["{count} min ago", "hace {count} min"],
  },
  hoursAgo: {
    one: ["{count} h ago", "hace {count} h"],
    other: ["{count} h ago", "hace {count} h"],
  },
  activeItems: {
    one: ["{count} active item", "{count} elemento activo"],
    other: ["{count} active items", "{count} elementos activos"],
  },
  recommendations: {
    one: ["{count} recommendation", "{count} recomendación"],
    other: ["{count} recommendations", "{count} recomendaciones"],
  },
  userApps: {
    one: ["{count} user-installed app", "{count} aplicación instalada por el usuario"],
    other: ["{count} user-installed apps", "{count} aplicaciones instaladas por el usuario"],
  },
} as const;
