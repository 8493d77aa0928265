import {
  countText,
  defineTexts,
  inLanguage,
  type Language,
  type PluralText,
} from "@platform/texts/bilingual";
import { isReportText, type ReportText } from "@app/models/family-weekly-report";

/** The weekly report's words, on the screen and in the report history. */
export const familyReportTexts = defineTexts({
  heading: ["Weekly Family Report", "Informe familiar semanal"],
  thisWeek: ["This week", "Esta semana"],
  thisWeekStatus: ["This week - {status}", "Esta semana - {status}"],
  updated: ["Updated {time}", "Actualizado el {time}"],
  stillCollecting: ["Still collecting data", "Aún recopilando datos"],
  stillCollectingSummary: [
    "UMO is still collecting enough information for this family report.",
    "UMO aún está reuniendo suficiente información para este informe familiar.",
  ],
  familyOverview: ["Family overview", "Resumen familiar"],
  childrenSection: ["Children", "Niños"],
  needsAttention: ["Needs attention", "Necesita atención"],
  noOpenItems: ["No open review items.", "No hay elementos pendientes de revisar."],
  improvementsSection: ["Positive improvements", "Mejoras positivas"],
  noImprovements: [
    "No resolved items recorded this week yet.",
    "Todavía no hay elementos resueltos esta semana.",
  ],
  nothingYet: ["Nothing to show yet.", "Todavía no hay nada que mostrar."],
  historyTitle: ["Report history", "Historial de informes"],
  noHistory: ["No previous family reports yet.", "Todavía no hay informes familiares anteriores."],
  weekOf: ["Week of {date}", "Semana del {date}"],
  historyLine: ["{week} - {status}", "{week} - {status}"],
  childPart: ["{child}'s week", "La semana de {child}"],
  childNotInReport: [
    "{child} is not in this week's report yet.",
    "{child} todavía no aparece en el informe de esta semana.",
  ],
  // What the report says of the family and of each child, kept by key in the history.
  childrenProtected: ["Children protected: {count}", "Niños protegidos: {count}"],
  childrenNeedingReview: [
    "Children needing review: {count}",
    "Niños que necesitan revisión: {count}",
  ],
  issuesResolved: ["Issues resolved: {count}", "Problemas resueltos: {count}"],
  parentDecisions: ["Parent decisions: {count}", "Decisiones de los padres: {count}"],
  protectionRestored: [
    "Protection was restored on {child}'s phone.",
    "Se restableció la protección en el teléfono de {child}.",
  ],
  vpnDisconnected: [
    "The VPN was turned off on {child}'s phone.",
    "Se desactivó la VPN en el teléfono de {child}.",
  ],
  developerModeDisabled: [
    "Developer Mode was turned off on {child}'s phone.",
    "Se desactivó el modo de desarrollador en el teléfono de {child}.",
  ],
  eventResolved: ["{title} was resolved for {child}.", "Se resolvió «{title}» para {child}."],
  itemApproved: [
    "A review item for {child} was approved.",
    "Se aprobó un elemento de revisión de {child}.",
  ],
  itemDismissed: [
    "A review item for {child} was dismissed.",
    "Se descartó un elemento de revisión de {child}.",
  ],
  aChild: ["a child", "un niño"],
  // The family summary, sentence by sentence, as the dashboard words it.
  noChildren: [
    "Add a child profile to begin family protection.",
    "Agrega el perfil de un niño para empezar a proteger a tu familia.",
  ],
  oneNeedsReview: ["One child requires your review.", "Un niño necesita tu revisión."],
  allProtected: [
    "All children are currently protected.",
    "Todos los niños están protegidos en este momento.",
  ],
  stillUpdating: [
    "Family protection is still updating.",
    "La protección de la familia todavía se está actualizando.",
  ],
  stoppedReporting: [
    "{child}'s phone stopped reporting.",
    "El teléfono de {child} dejó de informar.",
  ],
  aChildCapital: ["A child", "Un niño"],
  noChanges: [
    "No important security changes today.",
    "Hoy no hay cambios de seguridad importantes.",
  ],
  // The labels the dashboard gives a family or a child.
  protectedLabel: ["Protected", "Protegido"],
  atRisk: ["At risk", "En riesgo"],
  protectionDisabled: ["Protection disabled", "Protección desactivada"],
  protectionDegraded: ["Protection degraded", "Protección limitada"],
  unknown: ["Unknown", "Desconocido"],
  setupNeeded: ["Setup needed", "Configuración pendiente"],
  urgentReviewNeeded: ["Urgent review needed", "Revisión urgente necesaria"],
  reviewRecommended: ["Review recommended", "Revisión recomendada"],
  actionRecommended: ["Action recommended", "Acción recomendada"],
  urgentThreat: ["Urgent threat", "Amenaza urgente"],
  allClear: ["All clear", "Todo en orden"],
  phoneNotReporting: ["Phone not reporting", "El teléfono no informa"],
  unknownLastKnown: ["Unknown — last known: {label}", "Desconocido — último conocido: {label}"],
  noPhoneLastKnown: [
    "No phone paired. Last known: {label}",
    "Ningún teléfono vinculado. Último conocido: {label}",
  ],
  // A text from elsewhere that the report has no words for: shown as it came.
  asGiven: ["{text}", "{text}"],
});

export type FamilyReportTextKey = keyof typeof familyReportTexts;

/** A count's text in both languages, by plural form. */
export const familyReportCounts = {
  childLine: {
    one: [
      "{child}: {protection}. {count} open review item in Review Center.",
      "{child}: {protection}. {count} elemento pendiente en el centro de revisión.",
    ],
    other: [
      "{child}: {protection}. {count} open review items in Review Center.",
      "{child}: {protection}. {count} elementos pendientes en el centro de revisión.",
    ],
  },
  manyNeedReview: {
    one: ["{count} child requires your review.", "{count} niño necesita tu revisión."],
    other: ["{count} children require your review.", "{count} niños necesitan tu revisión."],
  },
} as const satisfies Readonly<Record<string, PluralText>>;

export type FamilyReportCountKey = keyof typeof familyReportCounts;

/** Keys of counts are kept with this prefix, so one key names a text of either table. */
const COUNT_PREFIX = "count:";

export function reportText(
  key: FamilyReportTextKey,
  args: Readonly<Record<string, string | number | ReportText>> = {},
): ReportText {
  return Object.freeze({ textKey: key, textArgs: Object.freeze({ ...args }) });
}

/** A count's text: the form the language's plural rules pick for `count`. */
export function reportCount(
  key: FamilyReportCountKey,
  count: number,
  args: Readonly<Record<string, string | number | ReportText>> = {},
): ReportText {
  return Object.freeze({
    textKey: `${COUNT_PREFIX}${key}`,
    textArgs: Object.freeze({ ...args, count }),
  });
}

/** The key of a label the dashboard words (in either language), if the report knows it. */
const LABEL_KEYS: ReadonlyMap<string, FamilyReportTextKey> = new Map(
  (
    [
      "protectedLabel",
      "atRisk",
      "protectionDisabled",
      "protectionDegraded",
      "unknown",
      "setupNeeded",
      "urgentReviewNeeded",
      "reviewRecommended",
      "actionRecommended",
      "urgentThreat",
      "allClear",
      "phoneNotReporting",
      "stillCollecting",
    ] as const
  ).flatMap((key) => familyReportTexts[key].map((text) => [text, key] as const)),
);

/** The labels that carry another label after a fixed beginning. */
const WRAPPING_KEYS = ["unknownLastKnown", "noPhoneLastKnown"] as const;

/**
 * A label from the dashboard as a text of the report, so it can be worded again in the other
 * language; a label the report does not know is kept as it came.
 */
export function reportLabel(label: string): ReportText {
  const key = LABEL_KEYS.get(label);
  if (key !== undefined) return reportText(key);
  for (const wrapping of WRAPPING_KEYS) {
    for (const form of familyReportTexts[wrapping]) {
      const [before, after] = form.split("{label}") as [string, string];
      if (
        label.length > before.length + after.length &&
        label.startsWith(before) &&
        label.endsWith(after)
      ) {
        const inner = label.slice(before.length, label.length - after.length);
        return reportText(wrapping, { label: reportLabel(inner) });
      }
    }
  }
  return reportText("asGiven", { text: label });
}

/**
 * A kept text in one language, its values worded too; `fallback` (the English the report kept
 * beside it) for a key this version does not know, such as one a newer app stored.
 */
export function wordReportText(text: ReportText, language: Language, fallback?: string): string {
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(text.textArgs)) {
    if (isReportText(value)) values[name] = wordReportText(value, language);
    else if (typeof value === "string" || typeof value === "number") values[name] = value;
  }
  if (text.textKey.startsWith(COUNT_PREFIX)) {
    const key = text.textKey.slice(COUNT_PREFIX.length);
    const forms = Object.hasOwn(familyReportCounts, key)
      ? familyReportCounts[key as FamilyReportCountKey]
      : undefined;
    const count = text.textArgs["count"];
    if (forms !== undefined && typeof count === "number") {
      return countText(count, forms, language, values);
    }
  } else if (Object.hasOwn(familyReportTexts, text.textKey)) {
    return inLanguage(familyReportTexts[text.textKey as FamilyReportTextKey], language, values);
  }
  return fallback ?? String(values["text"] ?? "");
}
