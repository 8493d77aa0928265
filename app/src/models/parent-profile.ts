import { field, optionalText, type JsonMap } from "./readers/json-reading";

export const MAX_PROFILE_NAME_LENGTH = 80;
export const MAX_COUNTRY_LENGTH = 56;

/** The signed-in parent's own profile, as their parent document holds it. */
export class ParentProfile {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly phoneNumber: string,
    readonly country: string,
  ) {
    Object.freeze(this);
  }

  /** The first word of the name; empty when there is no name. */
  get firstName(): string {
    return this.name.trim().split(/\s+/u)[0] ?? "";
  }

  /** Never throws: a missing or odd field reads as empty, the account's address as the e-mail. */
  static fromStore(map: JsonMap | undefined, accountEmail = ""): ParentProfile {
    const textOf = (key: string): string => {
      const value = map === undefined ? undefined : field(map, key);
      return typeof value === "string" ? value.trim() : (optionalText(value)?.trim() ?? "");
    };
    const name = textOf("fullName") || textOf("name");
    return new ParentProfile(
      name,
      textOf("email") || accountEmail,
      textOf("phoneNumber"),
      textOf("country"),
    );
  }
}

/** What the parent may change of their profile; the e-mail address is not among it. */
export interface ParentProfileEdit {
  readonly name: string;
  readonly phoneNumber: string;
  readonly country: string;
}

export type ProfileFieldError =
  "profileNameRequired" | "profileNameTooLong" | "profilePhoneInvalid" | "profileCountryInvalid";

export interface ProfileEditCheck {
  /** The edit trimmed, with the phone number's spacing kept as typed. */
  readonly edit: ParentProfileEdit;
  readonly errors: Readonly<Partial<Record<keyof ParentProfileEdit, ProfileFieldError>>>;
}

// A phone number: an optional leading "+", then 6 to 15 digits with spaces, dots, dashes and
// brackets between them.
const PHONE_PUNCTUATION = /[\s.()-]/gu;
const PHONE_DIGITS = /^\+?\d{6,15}$/u;
// Country names: letters (any script) with spaces, hyphens, apostrophes and dots between.
const COUNTRY = /^\p{L}[\p{L}\p{M}\s'’.-]*$/u;

/** Trims the edit and says what is wrong with each field; both phone and country may be empty. */
export function checkProfileEdit(edit: ParentProfileEdit): ProfileEditCheck {
  const trimmed: ParentProfileEdit = {
    name: edit.name.trim().replace(/\s+/gu, " "),
    phoneNumber: edit.phoneNumber.trim(),
    country: edit.country.trim().replace(/\s+/gu, " "),
  };
  const errors: Partial<Record<keyof ParentProfileEdit, ProfileFieldError>> = {};
  if (trimmed.name === "") errors.name = "profileNameRequired";
  else if ([...trimmed.name].length > MAX_PROFILE_NAME_LENGTH) errors.name = "profileNameTooLong";
  if (
    trimmed.phoneNumber !== "" &&
    !PHONE_DIGITS.test(trimmed.phoneNumber.replace(PHONE_PUNCTUATION, ""))
  ) {
    errors.phoneNumber = "profilePhoneInvalid";
  }
  if (
    trimmed.country !== "" &&
    ([...trimmed.country].length > MAX_COUNTRY_LENGTH || !COUNTRY.test(trimmed.country))
  ) {
    errors.country = "profileCountryInvalid";
  }
  return { edit: trimmed, errors };
}
