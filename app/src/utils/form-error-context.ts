import { createContext, useContext } from "react";

/** The failure a form shows in place, and the id of the element that shows it. */
export interface FormError {
  readonly id: string;
  readonly message: string | undefined;
  /** The one field the failure is about; none when it concerns the whole form. */
  readonly field?: string | undefined;
}

export const FormErrorContext = createContext<FormError | null>(null);

/**
 * What a field of a form tells screen readers of the form's failure: that it is in error and
 * where the failure is written. Nothing outside a form, while the form shows none, or when the
 * failure is about another field than `field`.
 */
export function useFormFieldError(field?: string): {
  readonly invalid: boolean;
  readonly describedBy?: string;
} {
  const formError = useContext(FormErrorContext);
  if (formError === null || formError.message === undefined) return { invalid: false };
  if (formError.field !== undefined && formError.field !== field) return { invalid: false };
  return { invalid: true, describedBy: formError.id };
}

/** The id the form's failure is shown under; none outside a form. */
export function useFormErrorId(): string | undefined {
  return useContext(FormErrorContext)?.id;
}
