import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { FamilyCommandCenter } from "@app/models/family-command-center";
import { useTexts } from "@app/navigation/page-language";
import { brandColors } from "@app/theme/brand-colors";
import { commandCenterTexts } from "./command-center-texts";
import { Metric, MetricRow } from "./metric";
import { Panel, PanelTitle } from "./panel";
import { StatusPill } from "./status-pill";

/** The family at a glance: its status, when a device last reported, and two counts. */
export function FamilyOverviewCard({
  commandCenter,
}: {
  readonly commandCenter: FamilyCommandCenter;
}): ReactNode {
  const texts = useTexts(commandCenterTexts);
  // Green only for good news: "Setup needed" with nobody to review is not.
  const pillColor = commandCenter.status === "protected" ? brandColors.good : brandColors.attention;
  return (
    <Panel title={texts.overviewTitle}>
      <PanelTitle>{texts.overviewTitle}</PanelTitle>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <StatusPill text={commandCenter.statusLabel} color={pillColor} />
        <Typography sx={{ color: brandColors.secondaryText, fontSize: 13, textAlign: "end" }}>
          {commandCenter.lastSynchronization}
        </Typography>
      </Box>
      <Typography sx={{ my: 1.5 }}>{commandCenter.summary}</Typography>
      <MetricRow>
        <Metric label={texts.childrenProtected} value={commandCenter.protectedChildren} />
        <Metric label={texts.needAttention} value={commandCenter.childrenNeedingAttention} />
      </MetricRow>
    </Panel>
  );
}
