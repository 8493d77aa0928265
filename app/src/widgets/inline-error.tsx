import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import { brandColors } from "../theme/brand-colors";

/** A failure shown in place, above the screen's main button. */
export function InlineError({ message }: { readonly message: string | undefined }): ReactNode {
  if (message === undefined) return null;
  return (
    <Typography role="alert" sx={{ color: brandColors.urgent, fontWeight: 600, mb: 2 }}>
      {message}
    </Typography>
  );
}
