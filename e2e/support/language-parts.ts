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
    .locator(
      '[data-current-page="true"]:not([data-route="/language"]) [lang="en"]:not([data-kept-language])',
    )
    .evaluateAll((elements) => elements.map((element) => element.outerHTML.slice(0, 120)));
  expect(marked, `English marks on ${where}`).toEqual([]);
}

/** One element on a Spanish page that is, or is marked, another language without a reason. */
export interface LanguageOffender {
  /** "marked": carries lang="en" (or another) and no `data-kept-language` reason. */
  readonly kind: "marked" | "catalogue-english";
  readonly text: string;
  readonly html: string;
}

/**
 * Every element of what the parent sees now (the page on top, its dialogs and the message bar)
 * that a Spanish page must not show: marked in a language other than Spanish without a reason
 * (`data-kept-language="phone"` for what the phone wrote, `"name"` for names; see
 * app/src/widgets/english-text.tsx), or showing, unmarked, the English of a text the catalogue
 * has in Spanish (`catalogueEnglish`).
 */
export async function spanishPageOffenders(
  page: Page,
  catalogueEnglish: readonly string[],
): Promise<LanguageOffender[]> {
  return page.evaluate((english) => {
    const known = new Set(english);
    // What no parent sees or hears: pages beneath, tabs not chosen, anything hidden.
    const hidden = (element: Element): boolean =>
      element.closest('[data-current-page="false"], [inert], [aria-hidden="true"], [hidden]') !==
        null || !element.checkVisibility({ visibilityProperty: true });
    const kept = (element: Element): boolean => element.closest("[data-kept-language]") !== null;
    const offenders: { kind: "marked" | "catalogue-english"; text: string; html: string }[] = [];
    for (const element of document.body.querySelectorAll("[lang]")) {
      const lang = element.getAttribute("lang") ?? "";
      if (lang === "es" || lang.startsWith("es-") || hidden(element) || kept(element)) continue;
      const text = (element.textContent ?? "").trim();
      if (text === "") continue;
      offenders.push({ kind: "marked", text, html: element.outerHTML.slice(0, 160) });
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const parent = node.parentElement;
      if (text === "" || parent === null || !known.has(text)) continue;
      if (hidden(parent) || kept(parent) || parent.closest("[lang]")?.getAttribute("lang") !== "es")
        continue;
      offenders.push({ kind: "catalogue-english", text, html: parent.outerHTML.slice(0, 160) });
    }
    return offenders;
  }, catalogueEnglish);
}
