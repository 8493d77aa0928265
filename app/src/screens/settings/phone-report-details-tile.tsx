import { useId } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Typography from "@mui/material/Typography";
import ExpandMore from "@mui/icons-material/ExpandMore";
import type { SyncedDeviceStatus } from "../../models/synced-device-status";
import { usePageLanguageTag } from "../../navigation/page-language";
import { parentStatusDiagnosticsService } from "../../services/parent-intelligence/parent-status-diagnostics-service";
import { brandColors } from "../../theme/brand-colors";
import { useSettingsText } from "./settings-texts";

/**
 * How the app read the family's newest phone report, for support: closed until the parent asks,
 * because its field names and raw times are for whoever helps them, not for the parent.
 */
export function PhoneReportDetailsTile({
  status,
}: {
  readonly status: SyncedDeviceStatus | undefined;
}) {
  const text = useSettingsText();
  const language = usePageLanguageTag();
  const rows = parentStatusDiagnosticsService.build(
    status === undefined ? [] : [status],
    status,
    language,
  );
  const id = useId();
  return (
    <Accordion disableGutters elevation={0} sx={{ mt: 1.5, bgcolor: brandColors.pageBackground }}>
      <AccordionSummary
        id={`${id}-summary`}
        aria-controls={`${id}-details`}
        expandIcon={<ExpandMore />}
        sx={{ minHeight: 48 }}
      >
        <Typography sx={{ fontWeight: 600 }}>{text("showTechnicalDetails")}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        {rows.map((row) => (
          <Typography key={row.label} sx={{ fontSize: 13, mb: 1, overflowWrap: "anywhere" }}>
            <strong>{row.label}</strong>: {row.value}. {row.detail}
          </Typography>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}
