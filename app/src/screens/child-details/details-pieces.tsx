import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { SecurityEvent } from "../../models/security-event";
import type { Narrative, NarrativePart } from "../../services/child-details/narratives";
import { brandColors } from "../../theme/brand-colors";
import { useEnglishLang, usePhoneLang } from "../../widgets/english-text";

/** A white card with a soft shadow holding its pieces in a column. */
export function DetailsPanel({
  label,
  children,
}: {
  readonly label?: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        boxShadow: "0 2px 8px rgba(15, 23, 42, 0.08)",
        p: 2,
        mb: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** The label in grey on the left, the value bold and right-aligned. */
export function DetailRow({
  label,
  value,
  english,
}: {
  readonly label: string;
  readonly value: string;
  /** What of the row is English whatever the page's language: its value, or the whole row. */
  readonly english?: "value" | "row";
}): ReactNode {
  const englishLang = useEnglishLang();
  return (
    <Box
      {...(english === "row" ? englishLang : {})}
      sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}
    >
      <Typography sx={{ color: brandColors.secondaryText }}>{label}</Typography>
      <Typography
        {...(english === "value" ? englishLang : {})}
        sx={{ fontWeight: 700, textAlign: "right", overflowWrap: "anywhere" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export function PanelHeading({
  text,
  english = false,
}: {
  readonly text: string;
  /** Whether the heading is English whatever the page's language. */
  readonly english?: boolean;
}): ReactNode {
  const englishLang = useEnglishLang();
  return (
    <Typography
      component="h3"
      {...(english ? englishLang : {})}
      sx={{ fontWeight: 700, fontSize: 17, mt: 1 }}
    >
      {text}
    </Typography>
  );
}

/** One text on a lightly tinted rounded background; a service's (English) one unless `english={false}`. */
export function PlainSummaryTile({
  text,
  english: isEnglish = true,
}: {
  readonly text: string;
  readonly english?: boolean;
}): ReactNode {
  const englishLang = useEnglishLang();
  const english = isEnglish ? englishLang : {};
  return (
    <Box {...english} sx={{ bgcolor: brandColors.pageBackground, borderRadius: "12px", p: 1.5 }}>
      <Typography>{text}</Typography>
    </Box>
  );
}

/** An event in the phone's own words, as sent. */
export function EventSummaryTile({ event }: { readonly event: SecurityEvent }): ReactNode {
  const english = usePhoneLang();
  return (
    <Box {...english} sx={{ bgcolor: brandColors.pageBackground, borderRadius: "12px", p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{event.title}</Typography>
      <Typography>{event.description}</Typography>
      <Typography sx={{ color: brandColors.secondaryText }}>{event.recommendation}</Typography>
    </Box>
  );
}

/**
 * A record told as a tile: title and badge on one row, then body and footer when not empty. The
 * parts the phone wrote are marked as kept; this app's are in the page's language.
 */
export function NarrativeTile({ narrative }: { readonly narrative: Narrative }): ReactNode {
  const english = usePhoneLang();
  const langOf = (part: NarrativePart) => (narrative.fromPhone.includes(part) ? english : {});
  return (
    <Box
      component="article"
      sx={{ bgcolor: brandColors.pageBackground, borderRadius: "12px", p: 1.5 }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography {...langOf("title")} sx={{ fontWeight: 700 }}>
          {narrative.title}
        </Typography>
        <Typography {...langOf("badge")} sx={{ fontSize: 13, fontWeight: 600 }}>
          {narrative.badge}
        </Typography>
      </Box>
      {narrative.body === "" ? null : (
        <Typography
          {...langOf("body")}
          sx={{ color: brandColors.secondaryText, whiteSpace: "pre-line" }}
        >
          {narrative.body}
        </Typography>
      )}
      {narrative.footer === "" ? null : (
        <Typography {...langOf("footer")} sx={{ fontSize: 14, whiteSpace: "pre-line" }}>
          {narrative.footer}
        </Typography>
      )}
    </Box>
  );
}
