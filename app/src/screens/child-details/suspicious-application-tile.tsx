import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha, darken } from "@mui/material/styles";
import type { SyncedSuspiciousApplication } from "../../models/synced-suspicious-application";
import {
  suspiciousApplicationLine,
  suspiciousApplicationTimes,
} from "../../services/child-details/narratives";
import { brandColors } from "../../theme/brand-colors";
import { usePhoneLang } from "../../widgets/english-text";
import { usePageLanguageTag } from "../../navigation/page-language";
import { inLanguage } from "@platform/texts/bilingual";
import { childDetailsTexts } from "./child-details-texts";

export function SuspiciousApplicationTile({
  app,
}: {
  readonly app: SyncedSuspiciousApplication;
}): ReactNode {
  const language = usePageLanguageTag();
  const times = suspiciousApplicationTimes(app, language);
  // The categories, severity and reason are the phone's own words.
  const english = usePhoneLang();
  return (
    <Box
      component="article"
      sx={{ bgcolor: alpha(brandColors.attention, 0.12), borderRadius: "12px", p: 1.5 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{app.appName}</Typography>
      <Typography sx={{ fontSize: 14, color: brandColors.secondaryText }}>
        {inLanguage(childDetailsTexts.appIdentityInDiagnostics, language)}
      </Typography>
      <Typography {...english} sx={{ color: darken(brandColors.attention, 0.45), fontWeight: 600 }}>
        {suspiciousApplicationLine(app)}
      </Typography>
      <Typography {...english}>{app.reason}</Typography>
      {times === undefined ? null : <Typography sx={{ fontSize: 14 }}>{times}</Typography>}
    </Box>
  );
}
