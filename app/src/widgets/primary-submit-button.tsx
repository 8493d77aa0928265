import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import { brandColors } from "../theme/brand-colors";

/** The full-width, brand-blue button that submits a screen's form. */
export function PrimarySubmitButton({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      size="large"
      sx={{ bgcolor: brandColors.brandBlue, color: brandColors.onBrand, py: 1.5 }}
    >
      {children}
    </Button>
  );
}
