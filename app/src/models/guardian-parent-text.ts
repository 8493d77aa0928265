import { guardianTexts } from "./guardian-assessment-texts";
import { asList, textForm } from "./readers/json-reading";

type CleaningStep = readonly [RegExp, string];

const IDENTIFIER_LABEL: CleaningStep = [/\b(incident|chain|rule)\s*:\s*/gi, ""];

const CLEANING_STEPS: readonly CleaningStep[] = [
  [/UMO-[A-Z]+-\d+/g, ""],
  [/\b(incident|chain|rule)[-_][\w-]+/gi, ""],
  IDENTIFIER_LABEL,
  [/\brule pack\s+\d+\b/gi, ""],
  [/\breview\s+\d+\b/gi, ""],
  [/\bnewFinding\b/g, "new finding"],
  [/\b[a-z][a-z0-9_]*(\.[a-z0-9_]+){2,}\b/g, "the app"],
  [/\s+/g, " "],
];

/** The same steps without the one removing labels: a notification text keeps "Rule:". */
const NOTIFICATION_CLEANING_STEPS = CLEANING_STEPS.filter((step) => step !== IDENTIFIER_LABEL);

function applySteps(steps: readonly CleaningStep[], value: string): string {
  let result = value;
  for (const [pattern, replacement] of steps) {
    result = result.replace(pattern, replacement);
  }
  return result.trim();
}

/**
 * Strips what only an engineer could read (reference codes, rule and incident identifiers,
 * package names) from a text the child device meant for the parent.
 */
export function cleanParentText(value: string): string {
  return applySteps(CLEANING_STEPS, value);
}

/** `cleanParentText` for notification texts, which keep labels such as "Rule:". */
export function cleanNotificationText(value: string): string {
  return applySteps(NOTIFICATION_CLEANING_STEPS, value);
}

export const SUMMARY_FALLBACK = guardianTexts.summaryUpdating[0];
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
