import { brandColors } from "./brand-colors";

/**
 * The keyboard's focus: a brand-blue ring with a white one inside it, so it shows on white pages
 * and on the blue app bar alike. MUI's controls draw no outline of their own.
 */
export const focusRing = {
  outline: `3px solid ${brandColors.brandBlue}`,
  outlineOffset: 2,
  boxShadow: `0 0 0 2px ${brandColors.onBrand}`,
} as const;
