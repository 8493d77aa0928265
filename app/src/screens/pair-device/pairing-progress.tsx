import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { brandColors } from "@app/theme/brand-colors";
import type { PairingCodeModel } from "./use-pairing-code";
import { WaitingPhoneCard } from "./waiting-phone-card";

/** The phones asking to pair with the code on screen, each with the parent's two answers. */
export function WaitingPhones(props: {
  readonly model: PairingCodeModel;
  readonly childName: string;
  readonly texts: OnboardingTexts;
}): ReactNode {
  const { model, childName, texts } = props;
  if (model.claimed || model.pairing || model.waiting.length === 0) return null;
  return (
    <Box component="section" aria-label={texts.phonesWaitingTitle} sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {texts.phonesWaitingTitle}
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText, fontSize: 14, mt: 0.5 }}>
        {texts.phoneWaitingHint}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0 }}>
        {model.waiting.map((phone) => (
          <WaitingPhoneCard
            key={phone.claimId}
            phone={phone}
            childName={childName}
            texts={texts}
            busy={model.answering}
            onAnswer={(accept) => void model.answerPhone(phone, accept)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** What became of the parent's answer, and once the phone used the code, the way home. */
export function PairingOutcome(props: {
  readonly model: PairingCodeModel;
  readonly texts: OnboardingTexts;
  readonly onGoHome: () => void;
}): ReactNode {
  const { model, texts, onGoHome } = props;
  return (
    <Box aria-live="polite">
      {model.answerFailed === undefined ? null : (
        <Typography sx={{ color: brandColors.urgent, mt: 1 }}>
          {model.answerFailed === "tooLate" ? texts.phoneStoppedWaiting : texts.phoneAnswerFailed}
        </Typography>
      )}
      {model.pairing ? (
        <Typography sx={{ fontWeight: 600, mt: 2 }}>{texts.pairingThisPhone}</Typography>
      ) : null}
      {model.claimed ? (
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            gap: 1.5,
            mt: 2,
            p: 1.5,
            borderRadius: "12px",
            border: `1px solid ${brandColors.good}`,
          }}
        >
          <CheckCircle aria-hidden sx={{ color: brandColors.good }} />
          <Typography sx={{ flex: "1 1 200px", fontWeight: 600, color: brandColors.goodText }}>
            {texts.pairingClaimed}
          </Typography>
          <Button variant="contained" onClick={onGoHome}>
            {texts.backToHome}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
