import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { brandColors } from "../../theme/brand-colors";
import { EnglishText } from "../../widgets/english-text";

/** Amber that still reads as amber on white at the contrast body text needs. */
export const amberText = "#9A5800";

export interface SettingsSectionProps {
  readonly title: string;
  readonly icon: ReactNode;
  readonly children: ReactNode;
}

/** A white card with a blue icon and a bold title over its content. */
export function SettingsSection({ title, icon, children }: SettingsSectionProps): ReactNode {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: "#FFFFFF", borderRadius: "18px", boxShadow: 2, p: 2, mb: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
        <Box sx={{ color: brandColors.brandBlue, display: "flex" }} aria-hidden>
          {icon}
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** A label at the left in grey and its value at the right in bold. */
export function InfoRow({
  label,
  value,
  english = false,
}: {
  readonly label: string;
  readonly value: string;
  /** Whether the value is English whatever the page's language (a service's or a fixed text). */
  readonly english?: boolean;
}) {
  return (
    <Box
      sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.75 }}
      role="group"
      aria-label={label}
    >
      <Typography sx={{ color: brandColors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: "right", overflowWrap: "anywhere" }}>
        {english ? <EnglishText>{value}</EnglishText> : value}
      </Typography>
    </Box>
  );
}

/** Grey explanatory or outcome text. */
export function GreyLine({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ color: brandColors.secondaryText, my: 1, fontSize: 14 }}>
      {children}
    </Typography>
  );
}

export interface ActionButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  /** The label's colour; brand blue by default. */
  readonly color?: string;
  readonly disabled?: boolean;
  /** Shows a small progress ring in place of the icon. */
  readonly busy?: boolean;
  readonly busyLabel?: string;
}

/** A full-width outlined button with an icon and its label in the given colour. */
export function ActionButton(props: ActionButtonProps): ReactNode {
  const { label, icon, onClick, color = brandColors.brandBlue, disabled, busy, busyLabel } = props;
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={disabled === true || busy === true}
      startIcon={
        busy === true ? <CircularProgress size={18} aria-label={busyLabel ?? label} /> : icon
      }
      onClick={onClick}
      sx={{
        mt: 1,
        minHeight: 48,
        justifyContent: "flex-start",
        textTransform: "none",
        color,
        borderColor: color,
        "&:hover": { borderColor: color },
      }}
    >
      {label}
    </Button>
  );
}
