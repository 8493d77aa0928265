import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import { brandColors } from "../theme/brand-colors";
import { useFormErrorId } from "../utils/form-error-context";
import { usePageLanguageTag } from "../navigation/page-language";
import type { Language } from "@platform/texts/bilingual";
import { failureText } from "../features/auth/presentation/sign-in-forms";
import { AccountDeletionFailure } from "../services/privacy/account-deletion/account-deletion-failure";
import { InvitationRefusal } from "../services/privacy/parent-access-repository";

/** A failure shown in place, above the screen's main button; its form's fields point at it. */
export function InlineError({ message }: { readonly message: string | undefined }): ReactNode {
  const id = useFormErrorId();
  if (message === undefined) return null;
  return (
    <Typography id={id} role="alert" sx={{ color: brandColors.urgent, fontWeight: 600, mb: 2 }}>
      {message}
    </Typography>
  );
}

/**
 * What a failure says to the parent in `language`: a failure of the app's own in its own words
 * (a sign-in, an account deletion, an invitation refused), a refusal the server named in its
 * words, anything else as the friendly error message words it. Never the error's raw text.
 */
export function failureWordsIn(error: unknown, language: Language): string {
  const words = (cause: unknown): string => failureWordsIn(cause, language);
  if (error instanceof InvitationRefusal) return error.textIn(language);
  if (error instanceof AccountDeletionFailure) return error.textIn(language, words);
  return failureText(error, language);
}

/** `failureWordsIn` in the page's language. */
export function useFailureWords(): (error: unknown) => string {
  const language = usePageLanguageTag();
  return (error) => failureWordsIn(error, language);
}
