import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";

/** The bold title a tab opens with. */
export function TabSectionHeader({ title }: { readonly title: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 2 }}>
      {title}
    </Typography>
  );
}
