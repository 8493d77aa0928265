import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";

export interface PageHeadingProps {
  readonly title: string;
  readonly subtitle: string;
}

/** The bold heading of a form page, with the grey line that explains it. */
export function PageHeading({ title, subtitle }: PageHeadingProps): ReactNode {
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
        {subtitle}
      </Typography>
    </>
  );
}
