import { asList, textForm } from "./readers/json-reading";

const CLEANING_STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/UMO-[A-Z]+-\d+/g, ""],
  [/\b(incident|chain|rule)[-_][\w-]+/gi, ""],
  [/\b(incident|chain|rule)\s*:\s*/gi, ""],
  [/\brule pack\s+\d+\b/gi, ""],
  [/\breview\s+\d+\b/gi, ""],
  [/\bnewFinding\b/g, "new finding"],
  [/\b[a-z][a-z0-9_]*(\.[a-z0-9_]+){2,}\b/g, "the app"],
  [/\s+/g, " "],
];

/**
 * Strips what only an engineer could read (reference codes, rule and incident identifiers,
 * package names) from a text the child device meant for the parent.
 */
export function cleanParentText(value: string): string {
  let result = value;
  for (const [pattern, replacement] of CLEANING_STEPS) {
    result = result.replace(pattern, replacement);
  }
  return result.trim();
}

export const SUMMARY_FALLBACK = "Security guidance is updating.";
const SENTENCE = /[^.!?]+[.!?]?/g;
const SUMMARY_SENTENCE_LIMIT = 4;

/** Keeps the first four sentences of a summary. */
export function capSummary(value: string): string {
  const sentences: string[] = [];
  for (const match of value.matchAll(SENTENCE)) {
    const sentence = match[0].trim();
    if (sentence !== "") sentences.push(sentence);
    if (sentences.length === SUMMARY_SENTENCE_LIMIT) break;
  }
  return sentences.length === 0 ? SUMMARY_FALLBACK : sentences.join(" ");
}

/** Cleaned texts of a list, without empty ones and without repeats; [] for a non-list. */
export function cleanList(value: unknown, limit = Number.POSITIVE_INFINITY): readonly string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const element of asList(value) ?? []) {
    if (kept.length >= limit) break;
    const cleaned = cleanParentText(textForm(element));
    if (cleaned === "" || seen.has(cleaned)) continue;
    seen.add(cleaned);
    kept.push(cleaned);
  }
  return Object.freeze(kept);
}
