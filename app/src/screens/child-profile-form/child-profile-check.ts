export const MIN_CHILD_AGE = 6;
export const MAX_CHILD_AGE = 18;

export interface ChildProfileMessages {
  readonly nameRequired: string;
  readonly validAgeRequired: string;
}

export type ChildProfileCheck =
  | { readonly ok: true; readonly name: string; readonly age: number }
  | { readonly ok: false; readonly message: string };

/** A whole number written in decimal digits with an optional sign; anything else is none. */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The name and age of a child form, trimmed and checked; the name is checked first, so a blank
 * name is reported even when the age is wrong too.
 */
export function checkChildProfile(
  nameText: string,
  ageText: string,
  messages: ChildProfileMessages,
): ChildProfileCheck {
  const name = nameText.trim();
  const age = parseWholeNumber(ageText.trim());
  if (name === "") return { ok: false, message: messages.nameRequired };
  if (age === undefined || age < MIN_CHILD_AGE || age > MAX_CHILD_AGE) {
    return { ok: false, message: messages.validAgeRequired };
  }
  return { ok: true, name, age };
}
