import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ExpandMore from "@mui/icons-material/ExpandMore";
import PrivacyTip from "@mui/icons-material/PrivacyTip";
import type { BetaDiagnosticsSnapshot } from "../../models/beta-diagnostics-snapshot";
import { brandColors } from "../../theme/brand-colors";
import { InfoRow } from "./settings-section";
import { settingsText } from "./settings-texts";
import { useEnglishLang } from "../../widgets/english-text";
import { useId } from "react";
import { usePageLanguageTag } from "../../navigation/page-language";

/** A closed tile that opens onto the snapshot's rows; identifiers never appear in them. */
export function BetaDiagnosticsTile(props: { readonly snapshot: BetaDiagnosticsSnapshot }) {
  const language = usePageLanguageTag();
  const { snapshot } = props;
  const rows = [...snapshot.toRedactedRows()];
  // The rows, labels and values, are the diagnostics service's English.
  const english = useEnglishLang();
  // Named ids tie the opened region to its summary, so each open region has its own name.
  const id = useId();
  return (
    <Accordion disableGutters elevation={0} sx={{ mt: 1.5, bgcolor: brandColors.pageBackground }}>
      <AccordionSummary
        id={`${id}-summary`}
        aria-controls={`${id}-details`}
        expandIcon={<ExpandMore />}
      >
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
          <PrivacyTip aria-hidden sx={{ color: brandColors.brandBlue }} />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>
              {settingsText(language, "betaDiagnostics")}
            </Typography>
            <Typography sx={{ fontSize: 13, color: brandColors.secondaryText }}>
              {settingsText(language, "identifiersHidden")}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails {...english}>
        {rows.map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}
