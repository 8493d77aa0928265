import type { Language } from "@platform/texts/bilingual";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { FriendlyErrorMessageService } from "@app/services/product-hardening/friendly-error-message-service";
import { isAuthFailure } from "../domain/auth-failure";
import { ParentRegistration, type ParentRegistrationFields } from "../domain/parent-registration";

export type LoginCheck =
  | { readonly ok: true; readonly email: string; readonly password: string }
  | { readonly ok: false; readonly message: string };

/** What the device checks before a sign-in: both fields filled once trimmed. */
export function checkLoginFields(
  texts: OnboardingTexts,
  email: string,
  password: string,
): LoginCheck {
  const trimmedEmail = email.trim();
  const trimmedPassword = password.trim();
  if (trimmedEmail === "" || trimmedPassword === "") {
    return { ok: false, message: texts.missingLoginFields };
  }
  return { ok: true, email: trimmedEmail, password: trimmedPassword };
}

export type RegistrationCheck =
  | { readonly ok: true; readonly registration: ParentRegistration }
  | { readonly ok: false; readonly message: string; readonly field?: string };

/** The shortest password the app accepts for a new account. */
export const MIN_NEW_PASSWORD_LENGTH = 8;

/** What the device checks before a registration: every field, then the guardian consent. */
export function checkRegistrationFields(
  texts: OnboardingTexts,
  fields: ParentRegistrationFields,
  consent: boolean,
): RegistrationCheck {
  const trimmed: ParentRegistrationFields = {
    fullName: fields.fullName.trim(),
    email: fields.email.trim(),
    phoneNumber: fields.phoneNumber.trim(),
    country: fields.country.trim(),
    password: fields.password.trim(),
  };
  if (Object.values(trimmed).some((value) => value === "")) {
    return { ok: false, message: texts.completeAllFields };
  }
  if (trimmed.password.length < MIN_NEW_PASSWORD_LENGTH) {
    return { ok: false, message: texts.passwordTooShort, field: "password" };
  }
  if (!consent) return { ok: false, message: texts.guardianConsentRequired };
  return { ok: true, registration: new ParentRegistration(trimmed) };
}

/**
 * The text a failed attempt shows in `language`: an `AuthFailure`'s sentence, else the friendly
 * words of what kind of failure it is (never the error's raw text, which is for the logs).
 */
export function failureText(error: unknown, language: Language): string {
  if (isAuthFailure(error)) return error.textIn(language);
  return FriendlyErrorMessageService.map(error, language).singleLine;
}
