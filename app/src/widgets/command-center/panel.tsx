import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEnglishLang } from "../english-text";

export interface PanelProps {
  /** Names the panel as a region and heads it. */
  readonly title: string;
  readonly children: ReactNode;
  readonly onClick?: () => void;
}

/**
 * The white, rounded, hairline-bordered card that every command center card sits in. Every
 * command center card speaks English, so the panel is marked as English on a Spanish page.
 */
export function Panel({ title, children, onClick }: PanelProps): ReactNode {
  const english = useEnglishLang();
  return (
    <Box
      component="section"
      {...english}
      aria-label={title}
      onClick={onClick}
      sx={{
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        border: "1px solid #E5E7EB",
        p: 2,
        mb: "14px",
        cursor: onClick === undefined ? undefined : "pointer",
      }}
    >
      {children}
    </Box>
  );
}

/** The bold title a panel opens with. */
export function PanelTitle({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5 }}>
      {children}
    </Typography>
  );
}
