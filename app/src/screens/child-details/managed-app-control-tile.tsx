import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import {
  type ManagedAppControl,
  managedAppFlagTexts,
} from "../../services/child-details/managed-app-control";
import { brandColors } from "../../theme/brand-colors";
import { EnglishText } from "../../widgets/english-text";

export interface ManagedAppControlTileProps {
  readonly app: ManagedAppControl;
  readonly texts: OnboardingTexts;
  readonly onAllow: () => void;
  readonly onRequestRemoval: () => void;
}

export function ManagedAppControlTile({
  app,
  texts,
  onAllow,
  onRequestRemoval,
}: ManagedAppControlTileProps): ReactNode {
  const flags = managedAppFlagTexts(app, texts);
  return (
    <Box
      component="article"
      aria-label={app.appName}
      sx={{ bgcolor: brandColors.pageBackground, borderRadius: "12px", p: 1.5 }}
    >
      <Typography component="h4" sx={{ fontWeight: 700 }}>
        {app.appName}
      </Typography>
      <Typography sx={{ fontSize: 14, color: brandColors.secondaryText }}>
        <EnglishText>Application identity available in Diagnostics.</EnglishText>
      </Typography>
      {flags.length > 0 ? (
        <Typography sx={{ fontWeight: 700 }}>{flags.join(" - ")}</Typography>
      ) : null}
      <Box sx={{ display: "flex", gap: 1, mt: 1, flexWrap: "wrap" }}>
        <Button variant="outlined" onClick={onAllow} sx={{ minHeight: 48, flex: 1 }}>
          <EnglishText>Mark as allowed</EnglishText>
        </Button>
        <Button variant="outlined" onClick={onRequestRemoval} sx={{ minHeight: 48, flex: 1 }}>
          {texts.requestRemoveApp}
        </Button>
      </Box>
    </Box>
  );
}
