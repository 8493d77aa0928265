import type { ReactNode } from "react";
import Box from "@mui/material/Box";

/** Out of sight, yet read by screen readers. */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
  p: 0,
  m: "-1px",
} as const;

export interface LiveAnnouncementProps {
  /** The region's name for screen readers. */
  readonly label: string;
  /** The latest announcement; the region is always there, so a change is read out. */
  readonly message: string;
}

/** A polite live region, out of sight: screen readers read its text when it changes. */
export function LiveAnnouncement({ label, message }: LiveAnnouncementProps): ReactNode {
  return (
    <Box role="status" aria-live="polite" aria-label={label} sx={visuallyHidden}>
      {message}
    </Box>
  );
}
