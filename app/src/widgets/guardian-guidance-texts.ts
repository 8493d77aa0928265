import { defineTexts } from "@platform/texts/bilingual";

/** The guidance card's and the guidance page's own words. */
export const guardianGuidanceTexts = defineTexts({
  todaysGuidance: ["Today's security guidance", "Guía de seguridad de hoy"],
  review: ["Review", "Revisar"],
  reviewCenterHasDecision: [
    "Review Center has the current parent decision for this child.",
    "El centro de revisión tiene la decisión actual para este niño.",
  ],
  effort: ["Effort:", "Esfuerzo:"],
  benefit: ["Benefit:", "Beneficio:"],
  viewAllRecommendations: ["View all recommendations", "Ver todas las recomendaciones"],
  guardianGuidance: ["Guardian guidance", "Guía para la familia"],
  back: ["Back", "Atrás"],
  securityGuidance: ["Security guidance", "Guía de seguridad"],
  today: ["Today", "Hoy"],
  importantChanges: ["Important changes", "Cambios importantes"],
  noImportantChanges: ["No important changes detected.", "No se detectaron cambios importantes."],
  positiveChanges: ["Positive changes", "Cambios positivos"],
  noPositiveChanges: ["No positive changes yet.", "Todavía no hay cambios positivos."],
  recommendedActions: ["Recommended actions", "Acciones recomendadas"],
  noActionNeeded: [
    "No parent action is needed right now.",
    "Ahora mismo no tienes que hacer nada.",
  ],
  openReviewCenter: ["Open Review Center", "Abrir el centro de revisión"],
  recentlyResolved: ["Recently resolved", "Resuelto recientemente"],
  noRecentlyResolved: ["No recently resolved items.", "No hay elementos resueltos recientemente."],
  thisWeek: ["This week", "Esta semana"],
  stillCollecting: [
    "UMO is still collecting enough information for a weekly summary.",
    "UMO todavía está reuniendo información suficiente para un resumen semanal.",
  ],
  advancedDetails: ["Advanced details", "Detalles avanzados"],
  structuredFactors: ["Structured factors", "Factores detallados"],
  confidence: ["Confidence", "Confianza"],
  freshness: ["Freshness", "Actualidad"],
  catalogVersion: ["Catalog version", "Versión del catálogo"],
  unavailable: ["Unavailable", "No disponible"],
  generated: ["Generated", "Generada"],
  suppressedDuplicates: ["Suppressed duplicates", "Duplicados omitidos"],
  mergedRecommendations: ["Merged recommendations", "Recomendaciones combinadas"],
  guardianHealthScore: ["Guardian Health Score", "Puntuación de salud de la guía"],
  notEnoughData: ["Not enough data", "No hay datos suficientes"],
});

export const guardianGuidanceCounts = {
  additionalReviewItems: {
    one: ["{count} additional review item", "{count} elemento más para revisar"],
    other: ["{count} additional review items", "{count} elementos más para revisar"],
  },
} as const;
