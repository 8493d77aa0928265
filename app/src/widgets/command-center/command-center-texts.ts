import { defineTexts, type PluralText } from "@platform/texts/bilingual";

/** The dashboard's cards: their titles, counters, pills and buttons. */
export const commandCenterTexts = defineTexts({
  // A child's card
  yearsOld: ["{age} years old", "{age} años"],
  battery: ["Battery {label}", "Batería: {label}"],
  quickReview: ["Quick Review", "Revisión rápida"],
  refresh: ["Refresh", "Actualizar"],
  openChild: ["Open Child", "Abrir perfil"],
  viewReport: ["View Report", "Ver informe"],
  // The family overview
  overviewTitle: ["Family Security Overview", "Resumen de seguridad familiar"],
  childrenProtected: ["Children protected", "Niños protegidos"],
  needAttention: ["Need attention", "Necesitan atención"],
  // The attention queue
  attentionTitle: ["Attention Queue", "Lista de atención"],
  nothingToReview: ["Nothing requiring review.", "Nada pendiente de revisión."],
  review: ["Review", "Revisar"],
  Urgent: ["Urgent", "Urgente"],
  Review: ["Review", "Revisar"],
  Monitor: ["Monitor", "Vigilar"],
  // Device health
  healthTitle: ["Device Health", "Estado de los dispositivos"],
  waitingForChildren: ["Waiting for child profiles.", "Esperando perfiles de niños."],
  // The counters
  analyticsRegion: ["Family analytics", "Estadísticas familiares"],
  protectedDevices: ["Protected devices", "Dispositivos protegidos"],
  activeSecurityIssues: ["Active security issues", "Problemas de seguridad activos"],
  resolved: ["Resolved", "Resueltos"],
  weeklyImprovements: ["Weekly improvements", "Mejoras de la semana"],
  openReviews: ["Open reviews", "Revisiones abiertas"],
  guardianConfidence: ["Guardian confidence", "Fiabilidad del análisis"],
  // The notification center
  notificationsTitle: ["Notification Center", "Centro de notificaciones"],
  noNotifications: ["No new family notifications.", "No hay notificaciones nuevas de la familia."],
  urgent: ["Urgent", "Urgente"],
  actionNeeded: ["Action needed", "Acción necesaria"],
  reviewRecommended: ["Review recommended", "Revisión recomendada"],
  update: ["Update", "Novedad"],
});

/** "2 review items - 5 minutes ago": a child's open items and its last update. */
export const reviewItemsAndUpdate: PluralText = {
  one: ["{count} review item - {when}", "{count} elemento de revisión - {when}"],
  other: ["{count} review items - {when}", "{count} elementos de revisión - {when}"],
};
