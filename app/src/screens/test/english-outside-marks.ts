import { type TextTable, textsIn } from "@platform/texts/bilingual";

/** The text of an element with every part marked as English (`lang="en"`) taken out. */
export function textOutsideEnglishMarks(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const marked of copy.querySelectorAll('[lang="en"]')) marked.remove();
  return copy.textContent ?? "";
}

/**
 * The English texts of the tables (at least `minimumLength` long, so short words shared by both
 * languages stay out) that an element shows outside its English marks. `{name}` markers split a
 * text into the parts searched for.
 */
export function unmarkedEnglishTexts(
  element: Element,
  tables: readonly TextTable[],
  minimumLength = 8,
): string[] {
  const shown = textOutsideEnglishMarks(element);
  const found = new Set<string>();
  for (const table of tables) {
    const english = Object.values(textsIn(table, "en"));
    const spanish = new Set(Object.values(textsIn(table, "es")));
    for (const text of english) {
      if (spanish.has(text)) continue;
      for (const part of text.split(/\{\w+\}/)) {
        const trimmed = part.trim();
        if (trimmed.length >= minimumLength && shown.includes(trimmed)) found.add(trimmed);
      }
    }
  }
  return [...found];
}
