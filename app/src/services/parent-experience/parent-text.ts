/** Rewrites of the child app's technical texts into words a parent reads. */

import { defineTexts, type Language, textsIn } from "@platform/texts/bilingual";
import { knownVendorName } from "./application-family-grouper";

const parentTextTexts = defineTexts({
  theApp: ["the app", "la aplicación"],
});

const PACKAGE_NAME = /\b[a-z][a-z0-9_]*(\.[a-z0-9_]+){2,}\b/;
const PACKAGE_NAMES = new RegExp(PACKAGE_NAME.source, "g");
const REFERENCE_CODES = /UMO-[A-Z]+-\d+/g;
const RULE_PACKS = /\brule pack\s+\d+\b/gi;
const REVIEW_NUMBERS = /\breview\s+\d+\b/gi;
const NEW_FINDING = /\bnewFinding\b/g;

const DIGIT = /\d/;
const WHITE_SPACE = /\s+/g;
/** White space that the collapsing and trimming below would change. */
const UNTIDY_SPACE = /[^\S ]| {2}|^ | $/;

/**
 * Strips internal reference codes, rule numbers and package names from a text: the phone's own
 * English, so a package name becomes "the app" in English. Each step runs
 * only when its pattern can match (codes and numbers need a digit, package names a dot): most
 * texts need few of them, and the review items of every child clean several texts.
 */
export function cleanParentText(text: string): string {
  let result = text;
  if (DIGIT.test(result)) {
    if (result.includes("UMO-")) result = result.replace(REFERENCE_CODES, "");
    result = result.replace(RULE_PACKS, "").replace(REVIEW_NUMBERS, "");
  }
  if (result.includes("newFinding")) result = result.replace(NEW_FINDING, "new finding");
  if (result.includes(".")) result = result.replace(PACKAGE_NAMES, "the app");
  return UNTIDY_SPACE.test(result) ? result.replace(WHITE_SPACE, " ").trim() : result;
}

export function looksLikePackageName(name: string): boolean {
  return PACKAGE_NAME.test(name);
}

/**
 * Known vendors by name, package names as "the app" (in `language`, English unless told), others
 * as written; no repeats.
 */
export function friendlyApplicationNames(
  names: readonly string[],
  language: Language = "en",
): string[] {
  const theApp = textsIn(parentTextTexts, language).theApp;
  const friendly: string[] = [];
  for (const name of names) {
    const shown = knownVendorName(name) ?? (looksLikePackageName(name) ? theApp : name);
    if (!friendly.includes(shown)) friendly.push(shown);
  }
  return friendly;
}
