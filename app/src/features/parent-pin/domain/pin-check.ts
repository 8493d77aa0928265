import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";

export const PARENT_PIN_LENGTH = 4;

export type PinCheck =
  { readonly ok: true; readonly pin: string } | { readonly ok: false; readonly message: string };

/** Both fields, trimmed, must be four characters long and equal. */
export function checkNewPin(texts: OnboardingTexts, pin: string, confirmation: string): PinCheck {
  const first = pin.trim();
  const second = confirmation.trim();
  if (first.length !== PARENT_PIN_LENGTH || second.length !== PARENT_PIN_LENGTH) {
    return { ok: false, message: texts.pinLengthError };
  }
  if (first !== second) return { ok: false, message: texts.pinMismatchError };
  return { ok: true, pin: first };
}

/** What a PIN field keeps of typed or pasted text: its digits, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, "").slice(0, PARENT_PIN_LENGTH);
}
