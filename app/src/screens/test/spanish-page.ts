/**
 * What a Spanish page must not show, as jsdom sees it: any element of the page on top (or of an
 * open dialog) marked in another language without a `data-kept-language` reason
 * (app/src/widgets/english-text.tsx). The browser walk's fuller check is
 * e2e/support/spanish-check.ts.
 */
export function englishMarkedOnSpanishPage(): string[] {
  const page = document.querySelector('[data-current-page="true"]');
  const roots = [page, ...document.querySelectorAll('[role="dialog"]')].filter(
    (root): root is Element => root !== null,
  );
  return roots.flatMap((root) =>
    [...root.querySelectorAll("[lang]")]
      .filter((element) => {
        const lang = element.getAttribute("lang") ?? "";
        return lang !== "es" && element.closest("[data-kept-language]") === null;
      })
      .map((element) => (element.textContent ?? "").trim()),
  );
}
