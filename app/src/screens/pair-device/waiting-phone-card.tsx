import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import { format } from "date-fns";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import type { WaitingPhone } from "@app/models/waiting-phone";
import { brandColors } from "@app/theme/brand-colors";

export interface WaitingPhoneCardProps {
  readonly phone: WaitingPhone;
  readonly childName: string;
  readonly texts: OnboardingTexts;
  /** An answer is being sent: both buttons wait for it. */
  readonly busy: boolean;
  readonly onAnswer: (accept: boolean) => void;
}

/** One phone that asks to pair with the code on screen, with the parent's two answers. */
export function WaitingPhoneCard(props: WaitingPhoneCardProps): ReactNode {
  const { phone, childName, texts, busy, onAnswer } = props;
  const name = phone.deviceName.trim() === "" ? texts.unnamedPhone : phone.deviceName;
  const platform = phone.platform.trim() === "" ? texts.unknownPlatform : phone.platform;
  return (
    <Box
      component="li"
      aria-label={name}
      sx={{
        listStyle: "none",
        mt: 1.5,
        p: 1.5,
        borderRadius: "12px",
        border: `1px solid ${brandColors.brandBlue}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PhoneAndroid aria-hidden sx={{ color: brandColors.brandBlue }} />
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{name}</Typography>
      </Box>
      <Typography sx={{ color: brandColors.secondaryText, mt: 0.5 }}>{platform}</Typography>
      <Typography sx={{ color: brandColors.secondaryText }}>
        {`${texts.deviceIdEndsIn} `}
        <Box component="span" sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
          {phone.deviceIdTail}
        </Box>
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText }}>
        {`${texts.askedAt} ${format(phone.requestedAt, "HH:mm:ss")}`}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, mt: 1.5 }}>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => onAnswer(true)}
          sx={{ flex: "1 1 160px" }}
        >
          {texts.thisIsChildPhone.replace("{child}", childName)}
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => onAnswer(false)}
          sx={{ flex: "1 1 160px" }}
        >
          {texts.notThisPhone}
        </Button>
      </Box>
    </Box>
  );
}
