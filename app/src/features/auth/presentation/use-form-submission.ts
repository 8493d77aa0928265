import { useState } from "react";
import type { Language } from "@platform/texts/bilingual";
import { failureText } from "./sign-in-forms";
import { useStillShown } from "./use-still-shown";

/** The result of checking a form's fields on the device: the checked values, or what is wrong. */
export type FieldCheck =
  { readonly ok: true } | { readonly ok: false; readonly message: string; readonly field?: string };

export type PassedCheck<C extends FieldCheck> = Extract<C, { readonly ok: true }>;

export interface FormSubmission {
  /** The failure the form shows, if any. */
  readonly error: string | undefined;
  /** The one field the failure is about, if it is about one. */
  readonly errorField: string | undefined;
  /**
   * Shows the check's message, or runs `call` with the checked values; once it settles, and only
   * while the screen is still shown, shows its failure or goes on.
   */
  readonly submit: <C extends FieldCheck>(
    check: C,
    call: (checked: PassedCheck<C>) => Promise<unknown>,
    goOn: () => void,
  ) => Promise<void>;
}

/**
 * The submission of an onboarding form whose fields are checked before an account call; the
 * account service's failures show in `language`.
 */
export function useFormSubmission(language: Language): FormSubmission {
  const stillShown = useStillShown();
  const [error, setError] = useState<string | undefined>(undefined);
  const [errorField, setErrorField] = useState<string | undefined>(undefined);

  const submit = async <C extends FieldCheck>(
    check: C,
    call: (checked: PassedCheck<C>) => Promise<unknown>,
    goOn: () => void,
  ): Promise<void> => {
    const result: FieldCheck = check;
    if (!result.ok) {
      setError(result.message);
      setErrorField(result.field);
      return;
    }
    try {
      await call(check as PassedCheck<C>);
    } catch (failure) {
      if (stillShown()) {
        setError(failureText(failure, language));
        setErrorField(undefined);
      }
      return;
    }
    if (stillShown()) goOn();
  };

  return { error, errorField, submit };
}
