import { defineTexts, type PluralText } from "@platform/texts/bilingual";

/** The words of the family's command center and its one-paragraph summary. */
export const familyCommandCenterTexts = defineTexts({
  waitingForUpdate: ["Waiting for update", "Esperando actualización"],
  noPhonePairedLastKnown: [
    "No phone paired. Last known: {label}",
    "Ningún teléfono vinculado. Último conocido: {label}",
  ],
  phoneNotReporting: ["Phone not reporting", "El teléfono no informa"],
  protectionOff: ["Protection is off", "La protección está desactivada"],
  urgentReviewNeeded: ["Urgent review needed", "Revisión urgente necesaria"],
  reviewRecommended: ["Review recommended", "Revisión recomendada"],
  protected: ["Protected", "Protegida"],
  setupNeeded: ["Setup needed", "Falta configurar"],
  review: ["Review", "Revisar"],
  confidenceAvailable: ["Available", "Disponible"],
  confidenceLearning: ["Still learning", "Aún aprendiendo"],
  // The summary
  noChildren: [
    "Add a child profile to begin family protection.",
    "Agrega el perfil de un niño para empezar a proteger a tu familia.",
  ],
  noImportantChanges: [
    "No important security changes today.",
    "Hoy no hay cambios de seguridad importantes.",
  ],
  phoneStoppedReporting: [
    "{child}'s phone stopped reporting.",
    "El teléfono de {child} dejó de informar.",
  ],
  aChild: ["A child", "un niño"],
  allProtected: [
    "All children are currently protected.",
    "Todos los niños están protegidos ahora.",
  ],
  stillUpdating: [
    "Family protection is still updating.",
    "La protección familiar aún se está actualizando.",
  ],
});

/** "One child requires your review." / "3 children require your review." */
export const childrenRequireReview: PluralText = {
  one: ["One child requires your review.", "Un niño necesita tu revisión."],
  other: ["{count} children require your review.", "{count} niños necesitan tu revisión."],
};
