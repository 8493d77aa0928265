import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Logout from "@mui/icons-material/Logout";
import { OnboardingTexts } from "../core/localization/onboarding-texts";
import { failureText } from "../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { brandColors } from "../theme/brand-colors";
import { useDialog } from "../widgets/dialog-provider";
import { TabSectionHeader } from "./home/tab-section-header";

export interface SettingsScreenProps {
  readonly languageName: string;
  /** The home screen's sign-out; on success it leaves for the login screen. */
  readonly signOut: () => Promise<void>;
}

/** The settings tab of the home screen. */
export function SettingsScreen({ languageName, signOut }: SettingsScreenProps): ReactNode {
  const texts = new OnboardingTexts(languageName);
  const dialog = useDialog();
  const stillShown = useStillShown();
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string | undefined>(undefined);

  const startSignOut = async (): Promise<void> => {
    if (signingOut) return;
    const confirmed = await dialog.confirm({
      title: "Sign out?",
      message:
        "This signs out this Parent App only. Your family, children, paired devices, and cloud data stay saved.",
      cancelLabel: "Cancel",
      confirmLabel: "Sign out",
    });
    if (!confirmed || !stillShown()) return;
    setSigningOut(true);
    setSignOutError(undefined);
    try {
      // On success the home screen opens the login in place of every page, so the flag stays.
      await signOut();
    } catch (error) {
      if (!stillShown()) return;
      setSigningOut(false);
      setSignOutError(`Sign out failed: ${failureText(error)}`);
    }
  };

  return (
    <Box>
      <TabSectionHeader title={texts.settings} />
      <Box
        component="section"
        aria-label={texts.parentProfile}
        sx={{ bgcolor: "#FFFFFF", borderRadius: "18px", boxShadow: 1, p: 2 }}
      >
        <Typography sx={{ fontWeight: 700, mb: 2 }}>{texts.parentProfile}</Typography>
        <Button
          fullWidth
          variant="outlined"
          disabled={signingOut}
          startIcon={
            signingOut ? <CircularProgress size={18} aria-label="Signing out" /> : <Logout />
          }
          onClick={() => void startSignOut()}
        >
          Sign out
        </Button>
        {signOutError === undefined ? null : (
          <Typography role="alert" sx={{ color: brandColors.urgent, mt: 1.5 }}>
            {signOutError}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
