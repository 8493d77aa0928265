import { expect, type Page } from "@playwright/test";
import { onboardingTextTable } from "@app/core/localization/onboarding-text-table";
import { parentPinTexts } from "@app/core/localization/parent-pin-texts";
import { authTexts } from "@app/features/auth/data/auth-failure-messages";
import { splashTexts } from "@app/screens/splash-texts";
import { appLockTexts } from "@app/services/privacy/app-lock-texts";
import type { TextTable } from "@platform/texts/bilingual";
import { type LanguageOffender, spanishPageOffenders } from "./language-parts";

/** The English of every catalogue text whose Spanish differs, for the unmarked-English check. */
function catalogueEnglish(...tables: readonly TextTable[]): readonly string[] {
  return tables.flatMap((table) =>
    Object.values(table)
      .filter(([english, spanish]) => english !== spanish && english.length > 3)
      .map(([english]) => english),
  );
}

const ENGLISH_OF_SPANISH_TEXTS = catalogueEnglish(
  onboardingTextTable,
  parentPinTexts,
  authTexts,
  splashTexts,
  appLockTexts,
);

function describeOffenders(offenders: readonly LanguageOffender[]): string {
  return offenders.map((o) => `  [${o.kind}] ${JSON.stringify(o.text)}  ${o.html}`).join("\n");
}

/** On a Spanish page nothing but the phone's own texts and names is English; fails with each. */
export async function checkSpanishPage(page: Page, where: string): Promise<void> {
  // Before the parent picks Spanish (the splash, the language screen) the page is English.
  if ((await page.locator("html").getAttribute("lang")) !== "es") return;
  const offenders = await spanishPageOffenders(page, ENGLISH_OF_SPANISH_TEXTS);
  expect(
    offenders,
    `English on the Spanish page ${where}:\n${describeOffenders(offenders)}`,
  ).toEqual([]);
}
