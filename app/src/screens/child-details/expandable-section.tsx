import { type ReactNode, useId } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Typography from "@mui/material/Typography";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { useEnglishLang } from "../../widgets/english-text";

/** A titled section, closed at first, that the parent opens to see its content. */
export function ExpandableSection({
  title,
  children,
  english,
}: {
  readonly title: string;
  readonly children: ReactNode;
  /** Whether the title is English whatever the page's language. */
  readonly english?: boolean;
}): ReactNode {
  const englishLang = useEnglishLang();
  // Named ids tie the opened region to its summary, so each open region has its own name.
  const id = useId();
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{ bgcolor: "transparent", "&::before": { display: "none" } }}
    >
      <AccordionSummary
        id={`${id}-summary`}
        aria-controls={`${id}-details`}
        expandIcon={<ExpandMore />}
        sx={{ minHeight: 48, px: 0 }}
      >
        <Typography {...(english === true ? englishLang : {})} sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0, display: "flex", flexDirection: "column", gap: 1 }}>
        {children}
      </AccordionDetails>
    </Accordion>
  );
}
