import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAppDependencies } from "../core/di/app-scope";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { useNavigator } from "../navigation/navigator-context";
import { useTexts } from "../navigation/page-language";
import { brandColors } from "../theme/brand-colors";
import { type Clock, systemClock } from "../utils/local-time-formatter";
import { useFailureWords } from "../widgets/inline-error";
import { PageAppBar } from "../widgets/page-app-bar";
import { useSnackBar } from "../widgets/snack-bar-provider";
import { pairDeviceTexts } from "./pair-device/pair-device-texts";
import { PairingCodePanel } from "./pair-device/pairing-code-panel";
import { PairingInstructions } from "./pair-device/pairing-instructions";
import { PairingOutcome, WaitingPhones } from "./pair-device/pairing-progress";
import { usePairingCode } from "./pair-device/use-pairing-code";
import { usePageCatalogue } from "./use-page-catalogue";

export interface PairDeviceScreenProps {
  /** The child key: the child's id, or its name when the id is empty. */
  readonly childId: string;
  readonly childName: string;
  /** The countdown's time source; the system clock by default. */
  readonly clock?: Clock;
}

/**
 * Shows a fresh pairing code for one child, publishes it for the child app, and counts down its
 * validity. The digits appear only once the code is published, so the parent never types a code
 * the child app cannot claim. A phone that claims the code waits here until the parent says
 * whether it is the child's phone.
 */
export function PairDeviceScreen(props: PairDeviceScreenProps): ReactNode {
  const { childId, childName, clock = systemClock } = props;
  const { platform } = useAppDependencies();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const navigator = useNavigator();
  const texts = usePageCatalogue();
  const ownTexts = useTexts(pairDeviceTexts);
  const failureWords = useFailureWords();
  const model = usePairingCode(childId, childName, clock);
  const { pairingCode } = model;

  const copyPairingCode = async (digits: string): Promise<void> => {
    try {
      await platform.clipboard.writeText(digits);
    } catch (error) {
      if (stillShown()) snackBar.show(ownTexts.copyFailed + failureWords(error));
      return;
    }
    if (stillShown()) snackBar.show(texts.codeCopied);
  };

  // Home, however deep pairing was opened (child details, then its settings).
  const goHome = (): void => {
    if (!navigator.popTo("/home")) void navigator.pushAndClearStack("/home");
  };

  // Only the render before the first layout effect has no code; it is never painted.
  if (pairingCode === null) return null;

  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={texts.pairChildDevice} />
      <Box component="main" sx={{ px: 2.5, py: 3, maxWidth: 560, mx: "auto" }}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
          {texts.pairChildDevice}
        </Typography>
        <Typography sx={{ color: brandColors.secondaryText, fontWeight: 700, mt: 0.5, mb: 2.5 }}>
          {childName}
        </Typography>
        <Box
          component="section"
          aria-label={texts.pairingCode}
          sx={{ bgcolor: "#FFFFFF", borderRadius: "18px", boxShadow: 1, p: 2.5 }}
        >
          <PairingCodePanel
            model={model}
            texts={texts}
            onCopy={() => void copyPairingCode(pairingCode.code)}
          />
          <WaitingPhones model={model} childName={childName} texts={texts} />
          <PairingOutcome model={model} texts={texts} onGoHome={goHome} />
          <PairingInstructions texts={texts} pairingCode={pairingCode} claimed={model.claimed} />
        </Box>
      </Box>
    </Box>
  );
}
