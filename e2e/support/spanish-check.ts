import { expect, type Page, type TestInfo } from "@playwright/test";
import { onboardingTextTable } from "@app/core/localization/onboarding-text-table";
import { parentPinTexts } from "@app/core/localization/parent-pin-texts";
import { authTexts } from "@app/features/auth/data/auth-failure-messages";
import { splashTexts } from "@app/screens/splash-texts";
import { appLockTexts } from "@app/services/privacy/app-lock-texts";
import type { TextTable } from "@platform/texts/bilingual";
import { type LanguageOffender, spanishPageOffenders } from "./language-parts";

/**
 * The pages of the Spanish walk that still show English service texts, by the area whose texts
 * they show; those areas are translated in other branches. A listed page's offenders are reported
 * (as the test's annotations and on the console) without failing the walk; every other Spanish
 * page fails on its first English text. When an area's branch is merged, delete its entry (a page
 * that also shows another area's texts, such as a dialog over the dashboard, then fails until that
 * area is merged too); once this is empty, every Spanish page is checked strictly. The keys are
 * the walk's step labels, as `check` passes them in e2e/accessibility.test.ts.
 */
const KNOWN_UNTRANSLATED_AREAS: Readonly<Record<string, readonly string[]>> = {
  // Also "Mia — Urgent threat" beside the app bar, on every tab of the home screen.
  "home/dashboard": [
    "dashboard without children",
    "children tab without children",
    "children tab with an unpaired child",
    "add-child form with its inline failure",
    "Panel tab with a paired child",
    "Niños tab with a paired child",
  ],
  "child details": [
    "child details",
    "child details, advanced",
    "pairing screen",
    "pairing screen with a phone waiting for the parent",
  ],
  "review center": ["review center", "review center's issue details"],
  "alerts/notifications/errors": [
    "Alertas tab with a paired child",
    "alert details",
    "notification center",
  ],
  reports: ["Informes tab with a paired child"],
  "settings/pairing": [
    "join-a-family page with its inline failure",
    "Ajustes tab with a paired child",
    "settings tab with a pending invitation",
    "settings tab with a child's panel open",
    "settings tab's screen-time pickers",
    "settings tab with its diagnostics rows open",
  ],
};

export const KNOWN_UNTRANSLATED_PAGES: ReadonlySet<string> = new Set(
  Object.values(KNOWN_UNTRANSLATED_AREAS).flat(),
);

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

/**
 * On a Spanish page nothing but the phone's own texts and names is English. A page on
 * `KNOWN_UNTRANSLATED_PAGES` has its offenders reported; any other fails with every offender
 * listed.
 */
export async function checkSpanishPage(page: Page, where: string, info: TestInfo): Promise<void> {
  // Before the parent picks Spanish (the splash, the language screen) the page is English.
  if ((await page.locator("html").getAttribute("lang")) !== "es") return;
  const offenders = await spanishPageOffenders(page, ENGLISH_OF_SPANISH_TEXTS);
  // SPANISH_CHECK_STRICT=1 checks the listed pages strictly too, to see what is left.
  if (KNOWN_UNTRANSLATED_PAGES.has(where) && process.env.SPANISH_CHECK_STRICT !== "1") {
    if (offenders.length > 0) {
      const report = `${where}: ${offenders.length} English text(s)\n${describeOffenders(offenders)}`;
      info.annotations.push({ type: "known-untranslated", description: report });
      console.log(`[known-untranslated] ${report}`);
    }
    return;
  }
  expect(
    offenders,
    `English on the Spanish page ${where}:\n${describeOffenders(offenders)}`,
  ).toEqual([]);
}
