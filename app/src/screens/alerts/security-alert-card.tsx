import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { usePageLanguageTag } from "@app/navigation/page-language";
import type { SecurityEvent } from "@app/models/security-event";
import { ApplicationEventClassifier } from "@app/services/security-events/application-event-classifier";
import { focusRing } from "@app/theme/focus-ring";
import { brandColors } from "@app/theme/brand-colors";
import { ReadStateBadge, SmallBadge } from "./alert-badges";
import { riskColor } from "./alert-risk";
import { AlertTypeIconView } from "./alert-type-icon";
import { PhoneText } from "@app/widgets/english-text";
import { isParentActionEvent } from "@app/services/child-details/parent-action-events";
import { alertChildName, alertMessage, alertTimeText, alertTitle, riskLabel } from "./alerts-texts";

export interface SecurityAlertCardProps {
  readonly event: SecurityEvent;
  readonly onOpen: () => void;
}

/** One alert of the list; the whole card opens its details. */
export function SecurityAlertCard({ event, onOpen }: SecurityAlertCardProps): ReactNode {
  const language = usePageLanguageTag();
  const texts = onboardingTextsIn(language);
  const color = riskColor(event.riskLevel);
  // The phone's words are shown as sent; the parent's own actions are told in the app's words.
  const ownAction = isParentActionEvent(event);
  const title = alertTitle(event, language);
  const message = alertMessage(ApplicationEventClassifier.present(event).message, language);
  const risk = riskLabel(event.riskLevel, language);
  return (
    <Box
      component="article"
      data-risk-color={color}
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        p: 2,
        mb: 1.5,
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        boxShadow: "0 2px 8px rgba(15, 23, 42, 0.08)",
        border: event.isRead
          ? "1px solid transparent"
          : `1px solid ${alpha(brandColors.brandBlue, 0.25)}`,
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          width: 44,
          height: 44,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: alpha(color, 0.12),
        }}
      >
        <AlertTypeIconView type={event.type} riskLevel={event.riskLevel} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {/* The title's button covers the whole card, so the card is one tap target. */}
            <ButtonBase
              onClick={onOpen}
              sx={{
                // Static, so its cover and its ripple take the card's size, not the title's.
                position: "static",
                font: "inherit",
                textAlign: "left",
                "&::after": {
                  content: '""',
                  position: "absolute",
                  inset: 0,
                  borderRadius: "16px",
                },
                // The ring goes round the card the cover spans, not round the title.
                "&.Mui-focusVisible": { outline: "none", boxShadow: "none" },
                "&.Mui-focusVisible::after": focusRing,
              }}
            >
              {title.asSent && !ownAction ? <PhoneText>{title.text}</PhoneText> : title.text}
            </ButtonBase>
          </Typography>
          <ReadStateBadge text={event.isRead ? texts.read : texts.unread} read={event.isRead} />
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1.5, rowGap: 0.5, my: 0.5 }}>
          <SmallBadge text={risk.text} color={color} english={risk.asSent} />
          <SmallBadge text={alertChildName(event, language)} color={brandColors.brandBlue} />
          <SmallBadge
            text={alertTimeText(event.timestamp, language)}
            color={brandColors.secondaryText}
          />
        </Box>
        <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
          {message.asSent && !ownAction ? <PhoneText>{message.text}</PhoneText> : message.text}
        </Typography>
      </Box>
    </Box>
  );
}
