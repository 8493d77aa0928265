import { type PluralText, defineTexts } from "@platform/texts/bilingual";

/** The review center's own words; the items' texts come from the review item service. */
export const reviewCenterTexts = defineTexts({
  title: ["Review Center", "Centro de revisión"],
  back: ["Back", "Atrás"],
  approved: ["Review approved.", "Revisión aprobada."],
  dismissed: ["Review dismissed.", "Revisión descartada."],
  reminderSaved: ["Reminder saved.", "Recordatorio guardado."],
  nothingToReview: [
    "No current items need attention.",
    "Ahora no hay nada que necesite tu atención.",
  ],
  threatStays: [
    "Nothing is left to review here, but the phone still reports a threat app.",
    "Aquí no queda nada por revisar, pero el teléfono sigue informando de una app que es una amenaza.",
  ],
  unknownLastKnown: [
    "Unknown — last known: {label}",
    "Desconocido — último estado conocido: {label}",
  ],
  viewDetails: ["View details", "Ver detalles"],
  remindLater: ["Remind later", "Recordar más tarde"],
  dismiss: ["Dismiss", "Descartar"],
  approve: ["Approve", "Aprobar"],
  recommended: ["Recommended: ", "Recomendado: "],
  whatHappened: ["What happened?", "¿Qué ha pasado?"],
  whyItMatters: ["Why it matters", "Por qué importa"],
  recommendedAction: ["Recommended action", "Acción recomendada"],
  canItWait: ["Can this wait?", "¿Puede esperar?"],
  cannotWait: ["No. This should be reviewed now.", "No. Conviene revisarlo ahora."],
  canWait: [
    "Yes. This is a review item, not proof of active malware.",
    "Sí. Es algo para revisar, no una prueba de malware activo.",
  ],
  ifNothing: ["What happens if I do nothing?", "¿Qué pasa si no hago nada?"],
  ifNothingAnswer: [
    "UMO keeps monitoring and will keep this item visible while it remains relevant.",
    "UMO sigue vigilando y lo mantendrá a la vista mientras siga siendo importante.",
  ],
  advancedDetails: ["Advanced details", "Detalles avanzados"],
  affectedPackages: ["Affected packages", "Paquetes afectados"],
  noApplicationDetails: ["No application details available.", "No hay detalles de apps."],
  applicationIdentity: [
    "Application identity is available in Diagnostics for support review.",
    "Los datos que identifican la app están en Diagnóstico, para el equipo de soporte.",
  ],
  ruleEvidence: ["Rule evidence", "Pruebas de las reglas"],
  ruleEvidenceAnswer: [
    "Technical rule identifiers are available in Diagnostics and are not needed for this parent review.",
    "Los identificadores técnicos de las reglas están en Diagnóstico; no los necesitas para esta revisión.",
  ],
});

/** "{count} item(s) need(s) your attention.", by the items still shown. */
export const itemsNeedAttention: PluralText = {
  one: ["{count} item needs your attention.", "{count} elemento necesita tu atención."],
  other: ["{count} items need your attention.", "{count} elementos necesitan tu atención."],
};

/** The packages one item groups, said when there are several. */
export const relatedPackages: PluralText = {
  one: ["{count} related app package detected", "Se detectó {count} paquete de app relacionado"],
  other: [
    "{count} related app packages detected",
    "Se detectaron {count} paquetes de app relacionados",
  ],
};
