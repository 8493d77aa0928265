import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

export interface PanelProps {
  /** Names the panel as a region and heads it. */
  readonly title: string;
  readonly children: ReactNode;
  readonly onClick?: () => void;
}

/** The white, rounded, hairline-bordered card that every command center card sits in. */
export function Panel({ title, children, onClick }: PanelProps): ReactNode {
  return (
    <Box
      component="section"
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
