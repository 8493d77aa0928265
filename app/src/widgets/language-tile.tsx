import type { ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { brandColors } from "../theme/brand-colors";

export interface LanguageTileProps {
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
  /** The language the text of the tile is written in, for screen readers. */
  readonly lang: string;
  readonly onSelect: () => void;
}

/** One language choice: its code, its name in bold with a line below, and a chevron. */
export function LanguageTile(props: LanguageTileProps): ReactNode {
  const { code, title, subtitle, lang, onSelect } = props;
  return (
    <Paper variant="outlined" sx={{ borderRadius: "16px" }}>
      <ButtonBase
        onClick={onSelect}
        lang={lang}
        data-kept-language="name"
        sx={{
          width: "100%",
          // Rounded itself, ripple included: the Paper clips nothing, so the focus ring shows.
          borderRadius: "inherit",
          display: "flex",
          alignItems: "center",
          gap: 2,
          px: 2,
          py: 1.75,
          textAlign: "start",
        }}
      >
        <Avatar
          aria-hidden
          sx={{ bgcolor: brandColors.brandBlue, color: brandColors.onBrand, fontWeight: 700 }}
        >
          {code}
        </Avatar>
        <span style={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: "block", fontWeight: 700, fontSize: 17 }}>
            {title}
          </Typography>
          <Typography
            component="span"
            variant="body2"
            color="text.secondary"
            sx={{ display: "block" }}
          >
            {subtitle}
          </Typography>
        </span>
        <ChevronRight aria-hidden sx={{ color: brandColors.secondaryText }} />
      </ButtonBase>
    </Paper>
  );
}
