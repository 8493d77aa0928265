import { expect, type Page } from "@playwright/test";

/**
 * The language a screen reader voices each text in, on what the parent sees now: that of the
 * nearest element with a lang attribute around the text's first visible occurrence.
 */
async function voicedLanguages(
  page: Page,
  texts: readonly (string | RegExp)[],
): Promise<(string | null)[]> {
  const languages: (string | null)[] = [];
  for (const text of texts) {
    const shown = page.getByText(text, { exact: true }).filter({ visible: true }).first();
    await expect(shown, `${String(text)} is shown`).toBeVisible();
    languages.push(
      await shown.evaluate((element) => element.closest("[lang]")?.getAttribute("lang") ?? null),
    );
  }
  return languages;
}

/**
 * On a Spanish page: the services' texts are voiced in English, the catalogue's in Spanish.
 */
export async function expectLanguageParts(
  page: Page,
  where: string,
  parts: {
    readonly english: readonly (string | RegExp)[];
    readonly spanish?: readonly (string | RegExp)[];
  },
): Promise<void> {
  const spanish = parts.spanish ?? [];
  expect(await voicedLanguages(page, parts.english), `English parts of ${where}`).toEqual(
    parts.english.map(() => "en"),
  );
  expect(await voicedLanguages(page, spanish), `Spanish texts of ${where}`).toEqual(
    spanish.map(() => "es"),
  );
}

/**
 * On an English page nothing is marked English again: the page's own language says it. The
 * language screen is the exception: it names each language in that language.
 */
export async function expectNoLanguageMarks(page: Page, where: string): Promise<void> {
  const marked = await page
    .locator('[data-current-page="true"]:not([data-route="/language"]) [lang="en"]')
    .evaluateAll((elements) => elements.map((element) => element.outerHTML.slice(0, 120)));
  expect(marked, `English marks on ${where}`).toEqual([]);
}
