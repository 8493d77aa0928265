/**
 * The weekly report e-mail's words, as [English, Spanish]. The servers that send it cannot reach
 * the app's catalogue, so its texts live here, beside the alerts they summarise.
 */
export const weeklyReportTextTable = {
  subject: ["Your weekly family report", "Tu informe familiar semanal"],
  greeting: ["Here is your family's week.", "Este es el resumen de la semana de tu familia."],
  weekOf: ["Week of", "Semana del"],
  familyOverview: ["Family overview", "Resumen familiar"],
  childrenCount: ["Children", "Menores"],
  childrenNeedingReview: ["Children needing review", "Menores que necesitan revisión"],
  urgentAlerts: [
    "Urgent or high-risk alerts this week",
    "Alertas urgentes o de alto riesgo esta semana",
  ],
  children: ["Children", "Menores"],
  openAlert: ["open alert this week", "alerta abierta esta semana"],
  openAlerts: ["open alerts this week", "alertas abiertas esta semana"],
  noPhone: ["no phone paired yet", "aún sin teléfono vinculado"],
  needsAttention: ["Needs attention", "Necesita atención"],
  noOpenItems: ["No open review items.", "No hay elementos pendientes de revisar."],
  nothingYet: ["Nothing to show yet.", "Todavía no hay nada que mostrar."],
  openApp: ["Open the app to see the full report", "Abre la app para ver el informe completo"],
  switchOff: [
    "You get this e-mail because Email reports is on. To stop it, open Settings in the app and switch off Email reports.",
    "Recibes este correo porque los informes por correo están activados. Para dejar de recibirlo, abre Ajustes en la app y desactiva Informes por correo.",
  ],
} as const satisfies Readonly<Record<string, readonly [english: string, spanish: string]>>;

export type WeeklyReportTextKey = keyof typeof weeklyReportTextTable;
export type WeeklyReportLanguage = "en" | "es";

export function weeklyReportText(key: WeeklyReportTextKey, language: WeeklyReportLanguage): string {
  return weeklyReportTextTable[key][language === "es" ? 1 : 0];
}
