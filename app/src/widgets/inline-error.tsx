import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import { brandColors } from "../theme/brand-colors";
import { useFormErrorId } from "../utils/form-error-context";
import { useEnglishLang } from "./english-text";
import { usePageLanguageTag } from "../navigation/page-language";
import { FriendlyErrorMessageService } from "../services/product-hardening/friendly-error-message-service";

/** A failure shown in place, above the screen's main button; its form's fields point at it. */
export function InlineError({
  message,
  english = false,
}: {
  readonly message: string | undefined;
  /** Whether the message is English whatever the page's language (a service's words). */
  readonly english?: boolean;
}): ReactNode {
  const id = useFormErrorId();
  const englishLang = useEnglishLang();
  if (message === undefined) return null;
  return (
    <Typography
      id={id}
      role="alert"
      {...(english ? englishLang : {})}
      sx={{ color: brandColors.urgent, fontWeight: 600, mb: 2 }}
    >
      {message}
    </Typography>
  );
}

/**
 * What a failure says to the parent, in the page's language: a refusal the server named in its
 * own words, anything else as the friendly error message words it.
 */
export function useFailureWords(): (error: unknown) => string {
  const language = usePageLanguageTag();
  return (error) => FriendlyErrorMessageService.map(error, language).singleLine;
}
