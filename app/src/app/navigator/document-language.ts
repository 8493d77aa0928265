import { spanishLanguageName } from "../../core/localization/language-names";

/**
 * The language a page is shown in, read from its route argument: a language name, or an argument
 * object carrying one as `languageName` or `language`. Pages without one show English.
 */
export function languageTagOfRouteArgument(argument: unknown): "en" | "es" {
  return languageNameOf(argument) === spanishLanguageName ? "es" : "en";
}

function languageNameOf(argument: unknown): unknown {
  if (typeof argument === "string") return argument;
  if (typeof argument !== "object" || argument === null) return undefined;
  const carrier = argument as { languageName?: unknown; language?: unknown };
  return carrier.languageName ?? carrier.language;
}
