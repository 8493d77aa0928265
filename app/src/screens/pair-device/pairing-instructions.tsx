import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import AppSettingsAlt from "@mui/icons-material/AppSettingsAlt";
import LockClock from "@mui/icons-material/LockClock";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Sync from "@mui/icons-material/Sync";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import type { PairingCode } from "@app/models/pairing-code";
import { usePageLanguageTag } from "@app/navigation/page-language";
import { pairingLocalStatusText } from "./pairing-display";
import { PairingInfoRow } from "./pairing-info-row";

/** How to pair, step by step; the waiting line goes once the phone used the code. */
export function PairingInstructions(props: {
  readonly texts: OnboardingTexts;
  readonly pairingCode: PairingCode;
  readonly claimed: boolean;
}): ReactNode {
  const { texts, pairingCode, claimed } = props;
  const language = usePageLanguageTag();
  return (
    <>
      <Typography component="h3" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
        {texts.pairingInstructions}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        <PairingInfoRow icon={<PhoneAndroid />} text={texts.enterCodeOnChildDevice} />
        <PairingInfoRow icon={<AppSettingsAlt />} text={texts.openChildAppInstruction} />
        <PairingInfoRow icon={<LockClock />} text={texts.keepScreenOpenInstruction} />
        <PairingInfoRow icon={<VerifiedUser />} text={texts.confirmPhoneInstruction} />
        {claimed ? null : (
          <PairingInfoRow
            icon={<Sync />}
            text={`${texts.waitingForChildDevice} ${pairingLocalStatusText(pairingCode, language)}`}
          />
        )}
      </Box>
    </>
  );
}
