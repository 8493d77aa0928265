import { englishLanguageName } from "../core/localization/language-names";

/**
 * The language name a language route carries: the text it was given, "English" when none.
 * Anything else is a fault of the opening screen, so it fails loudly instead of guessing.
 */
export function languageNameArgument(routeName: string, argument: unknown): string {
  if (argument === undefined || argument === null) return englishLanguageName;
  if (typeof argument === "string") return argument;
  throw new TypeError(
    `Route ${routeName} takes a language name or nothing, but was given ${describe(argument)}.`,
  );
}

function describe(value: unknown): string {
  if (typeof value === "object")
    return value === null ? "null" : `a ${value.constructor?.name ?? "object"}`;
  return `a ${typeof value}`;
}
