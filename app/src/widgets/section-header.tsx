import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";

/** The bold title over a group of cards. */
export function SectionHeader({ title }: { readonly title: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, mt: 1, mb: 1.5 }}>
      {title}
    </Typography>
  );
}
