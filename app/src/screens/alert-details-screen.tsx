import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import Info from "@mui/icons-material/Info";
import Shield from "@mui/icons-material/Shield";
import { onboardingTexts } from "@app/core/localization/onboarding-texts";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import type { SecurityEvent } from "@app/models/security-event";
import { brandColors } from "@app/theme/brand-colors";
import { PageAppBar } from "@app/widgets/page-app-bar";
import { Badge } from "./alerts/alert-badges";
import {
  explainedAsSent,
  parentAction,
  whatHappened,
  whatUmoDid,
} from "./alerts/alert-explanation";
import { riskColor } from "./alerts/alert-risk";
import { alertChildName, alertTimeText, alertTitle, riskLabel } from "./alerts/alerts-texts";
import { DetailBlock } from "./alerts/detail-block";
import { AlertAppActions } from "./alerts/alert-app-actions";
import { PhoneText } from "@app/widgets/english-text";
import { isParentActionEvent } from "@app/services/child-details/parent-action-events";

export interface AlertDetailsScreenProps {
  readonly event: SecurityEvent;
}

/** One alert explained in three blocks: what happened, what the protection did, what to do. */
export function AlertDetailsScreen({ event }: AlertDetailsScreenProps): ReactNode {
  const language = usePageLanguageTag();
  const texts = useTexts(onboardingTexts);
  const asSent = explainedAsSent(event);
  const shownTitle = alertTitle(event, language);
  const risk = riskLabel(event.riskLevel, language);
  const title =
    shownTitle.asSent && !isParentActionEvent(event) ? (
      <PhoneText>{shownTitle.text}</PhoneText>
    ) : (
      shownTitle.text
    );
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={title} />
      <Box component="main" sx={{ p: "20px", maxWidth: 720, mx: "auto" }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: 1.5 }}>
          {title}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 2 }}>
          <Badge text={alertChildName(event, language)} color={brandColors.brandBlue} />
          <Badge text={risk.text} color={riskColor(event.riskLevel)} english={risk.asSent} />
          <Badge
            text={alertTimeText(event.timestamp, language)}
            color={brandColors.secondaryText}
          />
        </Box>
        <DetailBlock
          title={texts.whatHappened}
          text={whatHappened(event, language)}
          english={asSent.whatHappened}
          icon={<Info aria-hidden sx={{ color: brandColors.brandBlue }} />}
        />
        <DetailBlock
          title={texts.whatUmoDid}
          text={whatUmoDid(event, language)}
          icon={<Shield aria-hidden sx={{ color: brandColors.good }} />}
        />
        <DetailBlock
          title={texts.whatParentShouldDo}
          text={parentAction(event, language)}
          english={asSent.parentAction}
          icon={<FamilyRestroom aria-hidden sx={{ color: brandColors.attention }} />}
        />
        <AlertAppActions event={event} texts={texts} />
      </Box>
    </Box>
  );
}
