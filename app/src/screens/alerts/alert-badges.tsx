import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { brandColors, textShadeOf } from "@app/theme/brand-colors";
import { StatusPill } from "@app/widgets/command-center/status-pill";
import { PhoneText } from "../../widgets/english-text";

interface BadgeProps {
  readonly text: string;
  readonly color: string;
  /** Whether the text is the phone's own, shown as sent whatever the page's language. */
  readonly english?: boolean;
}

/** A pill with the text in its colour (its darker text shade) on a 10 % tint of it. */
export function Badge({ text, color, english = false }: BadgeProps): ReactNode {
  const pill = <StatusPill text={text} color={color} fontSize={13} />;
  return english ? <PhoneText>{pill}</PhoneText> : pill;
}

/** A short bold text in its colour (its darker text shade). */
export function SmallBadge({ text, color, english = false }: BadgeProps): ReactNode {
  return (
    <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: textShadeOf(color) }}>
      {english ? <PhoneText>{text}</PhoneText> : text}
    </Box>
  );
}

/** Read or unread: grey once read, blue while unread. */
export function ReadStateBadge({ text, read }: { readonly text: string; readonly read: boolean }) {
  const color = read ? brandColors.secondaryText : brandColors.brandBlue;
  return (
    <Box
      component="span"
      data-read={read}
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        fontSize: 12,
        fontWeight: 700,
        color: textShadeOf(color),
        bgcolor: alpha(color, 0.1),
        borderRadius: "999px",
      }}
    >
      {text}
    </Box>
  );
}
