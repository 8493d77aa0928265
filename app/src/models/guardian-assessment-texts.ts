import { type Language, defineTexts, inLanguage } from "@platform/texts/bilingual";

/**
 * The guardian texts this app writes itself: the freshness line, and the stand-in words it puts
 * where the phone sent none. Everything else in an assessment is the phone's own text.
 */
export const guardianTexts = defineTexts({
  updating: ["Security guidance is updating", "La guía de seguridad se está actualizando"],
  outdated: ["Guidance may be outdated", "Puede que la guía esté desactualizada"],
  updatedRecently: ["Updated recently", "Actualizada hace poco"],
  updatedJustNow: ["Updated just now", "Actualizada ahora mismo"],
  // Stand-ins, in the order a reader meets them.
  reviewItem: ["Review item", "Elemento para revisar"],
  noticedItem: ["UMO noticed an item worth reviewing.", "UMO detectó algo que conviene revisar."],
  underFiveMinutes: ["under 5 minutes", "menos de 5 minutos"],
  keepsProtection: ["Helps keep protection on track.", "Ayuda a mantener la protección al día."],
  stillCollecting: [
    "UMO is still collecting enough information for a weekly summary.",
    "UMO todavía está reuniendo información suficiente para un resumen semanal.",
  ],
  noGuardianData: [
    "Guardian data is not available yet.",
    "Los datos de la guía todavía no están disponibles.",
  ],
  noImportantChanges: ["No important changes detected.", "No se detectaron cambios importantes."],
  summaryUpdating: ["Security guidance is updating.", "La guía de seguridad se está actualizando."],
});

export const guardianCounts = {
  updatedMinutes: {
    one: ["Updated {count} minute ago", "Actualizada hace {count} minuto"],
    other: ["Updated {count} minutes ago", "Actualizada hace {count} minutos"],
  },
  updatedHours: {
    one: ["Updated {count} hour ago", "Actualizada hace {count} hora"],
    other: ["Updated {count} hours ago", "Actualizada hace {count} horas"],
  },
} as const;

const STAND_INS: ReadonlyMap<string, keyof typeof guardianTexts> = new Map(
  (
    [
      "reviewItem",
      "noticedItem",
      "underFiveMinutes",
      "keepsProtection",
      "stillCollecting",
      "noGuardianData",
      "noImportantChanges",
      "summaryUpdating",
    ] as const
  ).map((key) => [guardianTexts[key][0], key]),
);

/** Whether a guardian text is one of this app's stand-ins rather than the phone's words. */
export function isGuardianStandIn(text: string): boolean {
  return STAND_INS.has(text);
}

/** A guardian text in the reader's language: a stand-in is translated, the phone's stays. */
export function guardianText(text: string, language: Language): string {
  const key = STAND_INS.get(text);
  return key === undefined ? text : inLanguage(guardianTexts[key], language);
}

/** The phone's confidence and freshness levels, in the reader's language; English as sent. */
const guardianLevels = defineTexts({
  high: ["high", "alta"],
  medium: ["medium", "media"],
  low: ["low", "baja"],
  unknown: ["unknown", "desconocida"],
  fresh: ["fresh", "reciente"],
  stale: ["stale", "desactualizada"],
});

/**
 * A confidence or freshness level the app knows, in `language`; undefined for a level only the
 * phone knows, which is shown as sent.
 */
export function guardianLevelText(level: string, language: Language): string | undefined {
  return Object.hasOwn(guardianLevels, level)
    ? inLanguage(guardianLevels[level as keyof typeof guardianLevels], language)
    : undefined;
}
