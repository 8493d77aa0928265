import { defineTexts, type PluralText } from "../texts/bilingual";

/**
 * The weekly report e-mail's words. The servers that send it cannot reach the app's catalogue,
 * so its texts live here, beside the alerts they summarise.
 */
export const weeklyReportTexts = defineTexts({
  subject: ["Your weekly family report: {heading}", "Tu informe familiar semanal: {heading}"],
  greeting: ["Here is your family's week.", "Este es el resumen de la semana de tu familia."],
  weekOf: ["Week of {date}", "Semana del {date}"],
  familyOverview: ["Family overview", "Resumen familiar"],
  childrenCount: ["Children: {count}", "Niños: {count}"],
  childrenNeedingReview: [
    "Children needing review: {count}",
    "Niños que necesitan revisión: {count}",
  ],
  urgentAlerts: [
    "Urgent or high-risk alerts this week: {count}",
    "Alertas urgentes o de alto riesgo esta semana: {count}",
  ],
  children: ["Children", "Niños"],
  noPhone: ["{child}: no phone paired yet", "{child}: aún sin teléfono vinculado"],
  childAlert: ["{child}: {title}", "{child}: {title}"],
  needsAttention: ["Needs attention", "Necesita atención"],
  noOpenItems: ["No open review items.", "No hay elementos pendientes de revisar."],
  nothingYet: ["Nothing to show yet.", "Todavía no hay nada que mostrar."],
  openApp: ["Open the app to see the full report", "Abre la app para ver el informe completo"],
  openAppAt: [
    "Open the app to see the full report: {url}",
    "Abre la app para ver el informe completo: {url}",
  ],
  switchOff: [
    "You get this e-mail because Email reports is on. To stop it, open Settings in the app and switch off Email reports.",
    "Recibes este correo porque los informes por correo están activados. Para dejar de recibirlo, abre Ajustes en la app y desactiva Informes por correo.",
  ],
});

/** A child's open alerts of the week, by plural form. */
export const openAlertsText: PluralText = {
  one: ["{child}: {count} open alert this week", "{child}: {count} alerta abierta esta semana"],
  other: [
    "{child}: {count} open alerts this week",
    "{child}: {count} alertas abiertas esta semana",
  ],
};
