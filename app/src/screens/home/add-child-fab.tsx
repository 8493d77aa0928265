import type { ReactNode } from "react";
import Fab from "@mui/material/Fab";
import Add from "@mui/icons-material/Add";
import { brandColors } from "@app/theme/brand-colors";
import { TAB_COLUMN_PX } from "./tab-pane";

/**
 * The floating "Add Child" button over the dashboard. The dashboard leaves room under its last
 * button, so this never covers content once scrolled to the end.
 */
export function AddChildFab({
  label,
  onClick,
}: {
  readonly label: string;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: "absolute",
        // At the edge of the 720 px column, not of a wide window.
        right: `max(16px, calc((100% - ${TAB_COLUMN_PX}px) / 2 + 16px))`,
        bottom: 16,
        bgcolor: brandColors.brandBlue,
        color: brandColors.onBrand,
        "&:hover": { bgcolor: brandColors.brandBlue },
      }}
    >
      <Add sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
}
