import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { OnboardingTexts } from "../core/localization/onboarding-texts";
import {
  type PhoneActionKind,
  type PhoneActionStage,
  phoneActionMessage,
} from "../services/child-details/phone-actions";
import { brandColors } from "../theme/brand-colors";
import { EnglishText } from "./english-text";

export interface PhoneActionStatusProps {
  /** The latest action of this place, or none yet. */
  readonly action:
    | {
        readonly kind: PhoneActionKind;
        readonly appName: string | undefined;
        readonly stage: PhoneActionStage;
      }
    | undefined;
  readonly childName: string;
  readonly deviceName: string;
  readonly texts: OnboardingTexts;
  /** Names the place, for finding it again. */
  readonly place?: string;
}

const TONE_COLORS = Object.freeze({
  waiting: brandColors.secondaryText,
  good: "#1E6B43",
  bad: brandColors.urgent,
});

/**
 * Where an action's message stands: "sent", then in the same place what the phone did. The
 * region is always there, so screen readers read each change.
 */
export function PhoneActionStatus({
  action,
  childName,
  deviceName,
  texts,
  place,
}: PhoneActionStatusProps): ReactNode {
  const message =
    action === undefined
      ? undefined
      : phoneActionMessage(
          action.kind,
          action.stage,
          { childName, deviceName, appName: action.appName },
          texts,
        );
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" data-place={place}>
      {message === undefined ? null : (
        <Typography
          data-tone={message.tone}
          sx={{ fontSize: 14, fontWeight: 600, color: TONE_COLORS[message.tone], mt: 0.5 }}
        >
          {message.text}
          {message.phoneText === undefined ? null : <EnglishText>{message.phoneText}</EnglishText>}
          {message.after}
        </Typography>
      )}
    </Box>
  );
}
