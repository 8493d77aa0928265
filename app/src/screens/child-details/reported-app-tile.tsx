import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { type PhoneActionStage, appCommandFlag } from "../../services/child-details/phone-actions";
import { brandColors } from "../../theme/brand-colors";
import { usePageLanguageTag } from "../../navigation/page-language";
import { inLanguage } from "@platform/texts/bilingual";
import { childDetailsTexts } from "./child-details-texts";
import { PhoneActionStatus, type PhoneActionStatusProps } from "../../widgets/phone-action-status";

export interface ReportedAppTileProps {
  readonly appName: string;
  /** Whether the phone still reports the app: only then can it be acted on. */
  readonly reported: boolean;
  readonly texts: OnboardingTexts;
  /** The newest removal or allow command about the app, as the phone last reported it. */
  readonly latest:
    | { readonly type: "requestRemoveApp" | "allowApp"; readonly stage: PhoneActionStage }
    | undefined;
  readonly status: PhoneActionStatusProps;
  readonly onAllow: () => void;
  readonly onRequestRemoval: () => void;
}

/** One app the phone reports: what was last asked of it and what the phone did, and the asks. */
export function ReportedAppTile({
  appName,
  reported,
  texts,
  latest,
  status,
  onAllow,
  onRequestRemoval,
}: ReportedAppTileProps): ReactNode {
  const language = usePageLanguageTag();
  const flag = latest === undefined ? undefined : appCommandFlag(latest.type, latest.stage, texts);
  return (
    <Box
      component="article"
      aria-label={appName}
      sx={{ bgcolor: brandColors.pageBackground, borderRadius: "12px", p: 1.5 }}
    >
      <Typography component="h4" sx={{ fontWeight: 700 }}>
        {appName}
      </Typography>
      <Typography sx={{ fontSize: 14, color: brandColors.secondaryText }}>
        {inLanguage(childDetailsTexts.appIdentityInDiagnostics, language)}
      </Typography>
      {flag === undefined ? null : <Typography sx={{ fontWeight: 700 }}>{flag}</Typography>}
      <PhoneActionStatus {...status} />
      {reported ? (
        <Box sx={{ display: "flex", gap: 1, mt: 1, flexWrap: "wrap" }}>
          <Button
            variant="outlined"
            onClick={onAllow}
            aria-label={`${texts.allowAppAction} ${appName}`}
            sx={{ minHeight: 48, flex: 1 }}
          >
            {texts.allowAppAction}
          </Button>
          <Button
            variant="outlined"
            color="error"
            onClick={onRequestRemoval}
            aria-label={`${texts.askToRemove} ${appName}`}
            sx={{ minHeight: 48, flex: 1 }}
          >
            {texts.askToRemove}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
