import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import LinkIcon from "@mui/icons-material/Link";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { PairDeviceArgs } from "@app/navigation/pair-device-args";
import { useNavigator } from "@app/navigation/navigator-context";

export interface PairPhoneEntryProps {
  readonly texts: OnboardingTexts;
  /** The child key: the child's id, or its name when the id is empty. */
  readonly childKey: string;
  readonly childName: string;
}

/** Where a child without a phone gets one: pairing opens straight for this child. */
export function PairPhoneEntry(props: PairPhoneEntryProps): ReactNode {
  const navigator = useNavigator();
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<LinkIcon />}
      onClick={() =>
        void navigator.push(
          "/children/pair-device",
          new PairDeviceArgs(props.childKey, props.childName),
        )
      }
      sx={{ minHeight: 48, mb: 2 }}
    >
      {props.texts.pairAPhone}
    </Button>
  );
}
