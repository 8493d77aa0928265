import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { useTexts } from "@app/navigation/page-language";
import { brandColors } from "@app/theme/brand-colors";
import { homeTexts } from "./home-texts";

export interface EmptyChildrenPanelProps {
  readonly texts: OnboardingTexts;
  readonly onAddChild: () => void;
}

/** Shown in place of child cards while the family has no child profile. */
export function EmptyChildrenPanel({ texts, onAddChild }: EmptyChildrenPanelProps): ReactNode {
  const own = useTexts(homeTexts);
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
      <Typography sx={{ fontWeight: 700 }}>{own.noChildProfiles}</Typography>
      <Typography sx={{ color: brandColors.secondaryText, mt: 0.5, mb: 2 }}>
        {own.addChildFirst}
      </Typography>
      <Button fullWidth variant="contained" startIcon={<Add />} onClick={onAddChild}>
        {texts.addChild}
      </Button>
    </Box>
  );
}
