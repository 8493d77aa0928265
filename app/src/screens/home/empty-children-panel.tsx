import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { brandColors } from "@app/theme/brand-colors";
import { useEnglishLang } from "@app/widgets/english-text";

export interface EmptyChildrenPanelProps {
  readonly texts: OnboardingTexts;
  readonly onAddChild: () => void;
}

/** Shown in place of child cards while the family has no child profile. */
export function EmptyChildrenPanel({ texts, onAddChild }: EmptyChildrenPanelProps): ReactNode {
  const english = useEnglishLang();
  return (
    <Box
      sx={{
        bgcolor: "#FFFFFF",
        border: "1px solid #E5E7EB",
        borderRadius: "16px",
        p: 2,
        mb: "14px",
      }}
    >
      <Typography {...english} sx={{ fontWeight: 700 }}>
        No child profiles yet
      </Typography>
      <Typography {...english} sx={{ color: brandColors.secondaryText, mt: 0.5, mb: 2 }}>
        Add a child profile first. Device security information appears only after that child device
        is paired.
      </Typography>
      <Button fullWidth variant="contained" startIcon={<Add />} onClick={onAddChild}>
        {texts.addChild}
      </Button>
    </Box>
  );
}
