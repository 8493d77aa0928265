import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { usePhoneLang } from "../../widgets/english-text";

export interface DetailBlockProps {
  readonly title: string;
  readonly text: string;
  readonly icon: ReactNode;
  /** Whether the text is the phone's own, shown as sent whatever the page's language. */
  readonly english?: boolean;
}

/** One white block of an alert's explanation: the icon, the bold title and the text. */
export function DetailBlock({ title, text, icon, english = false }: DetailBlockProps): ReactNode {
  const englishLang = usePhoneLang();
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={1}
      sx={{ display: "flex", gap: 1.5, p: 2, mb: 1.5, borderRadius: "16px" }}
    >
      <Box sx={{ flexShrink: 0, pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
          {title}
        </Typography>
        <Typography {...(english ? englishLang : {})}>{text}</Typography>
      </Box>
    </Paper>
  );
}
