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
import { useEnglishLang } from "../../widgets/english-text";

export function SuspiciousApplicationTile({
  app,
}: {
  readonly app: SyncedSuspiciousApplication;
}): ReactNode {
  const times = suspiciousApplicationTimes(app);
  // The tile is the device's and the narratives' English throughout.
  const english = useEnglishLang();
  return (
    <Box
      component="article"
      {...english}
      sx={{ bgcolor: alpha(brandColors.attention, 0.12), borderRadius: "12px", p: 1.5 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{app.appName}</Typography>
      <Typography sx={{ fontSize: 14, color: brandColors.secondaryText }}>
        Application identity available in Diagnostics.
      </Typography>
      <Typography sx={{ color: darken(brandColors.attention, 0.45), fontWeight: 600 }}>
        {suspiciousApplicationLine(app)}
      </Typography>
      <Typography>{app.reason}</Typography>
      {times === undefined ? null : <Typography sx={{ fontSize: 14 }}>{times}</Typography>}
    </Box>
  );
}
