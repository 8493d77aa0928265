import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { type OnboardingTexts, languageOfTexts } from "@app/core/localization/onboarding-texts";
import { parentTimeText } from "@app/utils/local-date-time";
import type { SecurityEvent } from "@app/models/security-event";
import { ApplicationEventClassifier } from "@app/services/security-events/application-event-classifier";
import { focusRing } from "@app/theme/focus-ring";
import { brandColors } from "@app/theme/brand-colors";
import { ReadStateBadge, SmallBadge } from "./alert-badges";
import { riskColor, riskLevelIsEnglish } from "./alert-risk";
import { AlertTypeIconView } from "./alert-type-icon";
import { EnglishText } from "@app/widgets/english-text";
import { isParentActionEvent } from "@app/services/child-details/parent-action-events";

export interface SecurityAlertCardProps {
  readonly event: SecurityEvent;
  readonly texts: OnboardingTexts;
  readonly onOpen: () => void;
}

/** One alert of the list; the whole card opens its details. */
export function SecurityAlertCard({ event, texts, onOpen }: SecurityAlertCardProps): ReactNode {
  const color = riskColor(event.riskLevel, texts);
  const message = ApplicationEventClassifier.present(event).message;
  // The device writes English; the parent's own actions are told in the catalogue's words.
  const english = !isParentActionEvent(event);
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
              <EnglishText when={english}>{event.title}</EnglishText>
            </ButtonBase>
          </Typography>
          <ReadStateBadge text={event.isRead ? texts.read : texts.unread} read={event.isRead} />
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1.5, rowGap: 0.5, my: 0.5 }}>
          <SmallBadge
            text={event.riskLevel}
            color={color}
            english={riskLevelIsEnglish(event.riskLevel, texts)}
          />
          <SmallBadge text={event.childName} color={brandColors.brandBlue} />
          <SmallBadge
            text={parentTimeText(event.timestamp, languageOfTexts(texts) === "es")}
            color={brandColors.secondaryText}
          />
        </Box>
        <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
          <EnglishText when={english}>{message}</EnglishText>
        </Typography>
      </Box>
    </Box>
  );
}
