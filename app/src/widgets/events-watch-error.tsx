import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import type { OnboardingTexts } from "../core/localization/onboarding-texts";
import { FriendlyErrorMessageService } from "../services/product-hardening/friendly-error-message-service";
import type { SecurityEventRefreshFailure } from "../services/security-events/security-event-sync-service";
import { brandColors } from "../theme/brand-colors";
import { usePageLanguageTag } from "../navigation/page-language";

/**
 * Says that the live window of alerts failed and what the parent sees is the last known list,
 * with the failure in the friendly words of the error service, in the page's language. Nothing
 * while the window is well.
 */
export function EventsWatchError({
  failure,
  texts,
}: {
  readonly failure: SecurityEventRefreshFailure | undefined;
  readonly texts: OnboardingTexts;
}): ReactNode {
  const language = usePageLanguageTag();
  if (failure === undefined) return null;
  return (
    <Typography role="alert" sx={{ color: brandColors.urgent, fontWeight: 600, mb: 2 }}>
      {texts.eventsNotUpToDate}{" "}
      {FriendlyErrorMessageService.map(failure.error, language).singleLine}
    </Typography>
  );
}
