import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import Info from "@mui/icons-material/Info";
import Shield from "@mui/icons-material/Shield";
import { onboardingTexts, languageOfTexts } from "@app/core/localization/onboarding-texts";
import type { SecurityEvent } from "@app/models/security-event";
import { brandColors } from "@app/theme/brand-colors";
import { PageAppBar } from "@app/widgets/page-app-bar";
import { Badge } from "./alerts/alert-badges";
import {
  explainedInEnglish,
  parentAction,
  whatHappened,
  whatUmoDid,
} from "./alerts/alert-explanation";
import { riskColor, riskLevelIsEnglish } from "./alerts/alert-risk";
import { DetailBlock } from "./alerts/detail-block";
import { AlertAppActions } from "./alerts/alert-app-actions";
import { EnglishText } from "@app/widgets/english-text";
import { isParentActionEvent } from "@app/services/child-details/parent-action-events";
import { parentTimeText } from "../utils/local-date-time";
import { useTexts } from "../navigation/page-language";

export interface AlertDetailsScreenProps {
  readonly event: SecurityEvent;
}

/** One alert explained in three blocks: what happened, what the protection did, what to do. */
export function AlertDetailsScreen({ event }: AlertDetailsScreenProps): ReactNode {
  const texts = useTexts(onboardingTexts);
  const english = explainedInEnglish(event);
  const title = <EnglishText when={!isParentActionEvent(event)}>{event.title}</EnglishText>;
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={title} />
      <Box component="main" sx={{ p: "20px", maxWidth: 720, mx: "auto" }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: 1.5 }}>
          {title}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mb: 2 }}>
          <Badge text={event.childName} color={brandColors.brandBlue} />
          <Badge
            text={event.riskLevel}
            color={riskColor(event.riskLevel, texts)}
            english={riskLevelIsEnglish(event.riskLevel, texts)}
          />
          <Badge
            text={parentTimeText(event.timestamp, languageOfTexts(texts) === "es")}
            color={brandColors.secondaryText}
          />
        </Box>
        <DetailBlock
          title={texts.whatHappened}
          text={whatHappened(event, texts)}
          english={english.whatHappened}
          icon={<Info aria-hidden sx={{ color: brandColors.brandBlue }} />}
        />
        <DetailBlock
          title={texts.whatUmoDid}
          text={whatUmoDid(event, texts)}
          english={english.whatUmoDid}
          icon={<Shield aria-hidden sx={{ color: brandColors.good }} />}
        />
        <DetailBlock
          title={texts.whatParentShouldDo}
          text={parentAction(event, texts)}
          english={english.parentAction}
          icon={<FamilyRestroom aria-hidden sx={{ color: brandColors.attention }} />}
        />
        <AlertAppActions event={event} texts={texts} />
      </Box>
    </Box>
  );
}
