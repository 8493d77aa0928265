import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import { brandColors } from "../theme/brand-colors";
import { useFormErrorId } from "../utils/form-error-context";

/** A failure shown in place, above the screen's main button; its form's fields point at it. */
export function InlineError({ message }: { readonly message: string | undefined }): ReactNode {
  const id = useFormErrorId();
  if (message === undefined) return null;
  return (
    <Typography id={id} role="alert" sx={{ color: brandColors.urgent, fontWeight: 600, mb: 2 }}>
      {message}
    </Typography>
  );
}
