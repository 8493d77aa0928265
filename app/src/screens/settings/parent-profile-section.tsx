import { type ReactNode, useState } from "react";
import Typography from "@mui/material/Typography";
import Logout from "@mui/icons-material/Logout";
import Person from "@mui/icons-material/Person";
import { useAppDependencies } from "../../core/di/app-scope";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { failureText } from "../../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { authenticationLabel } from "../../services/product-hardening/beta-diagnostics-service";
import { brandColors } from "../../theme/brand-colors";
import { useDialog } from "../../widgets/dialog-provider";
import { AppLockRows } from "./app-lock-rows";
import { ActionButton, GreyLine, InfoRow, SettingsSection } from "./settings-section";
import { roleText, type SettingsTextKey, settingsText } from "./settings-texts";
import { EnglishText } from "../../widgets/english-text";

/** The fixed profile rows of this build: placeholders, not the signed-in parent's data. */
export const PROFILE_PLACEHOLDER_NAME = "Beta Parent";
export const PROFILE_PLACEHOLDER_EMAIL = "parent@example.com";

export interface ParentProfileSectionProps {
  readonly texts: OnboardingTexts;
  readonly languageName: string;
  /** The home screen's sign-out; on success it leaves for the login screen. */
  readonly signOut: () => Promise<void>;
}

/** The parent's profile rows, the app lock switches, change PIN and sign-out. */
export function ParentProfileSection(props: ParentProfileSectionProps): ReactNode {
  const { texts, languageName, signOut } = props;
  const { session } = useAppDependencies();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string | undefined>(undefined);
  const text = (key: SettingsTextKey): string => settingsText(languageName, key);

  const startSignOut = async (): Promise<void> => {
    if (signingOut) return;
    const confirmed = await dialog.confirm({
      title: text("signOutTitle"),
      message: text("signOutMessage"),
      cancelLabel: texts.cancel,
      confirmLabel: text("signOut"),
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
      setSignOutError(failureText(error));
    }
  };

  return (
    <SettingsSection title={texts.parentProfile} icon={<Person />}>
      <InfoRow label={texts.name} value={PROFILE_PLACEHOLDER_NAME} english />
      <InfoRow label={texts.email} value={PROFILE_PLACEHOLDER_EMAIL} english />
      <InfoRow label={texts.country} value={text("countryValue")} />
      <InfoRow label={texts.languageLabel} value={texts.isSpanish ? "Español" : languageName} />
      <InfoRow label={text("authentication")} value={authenticationLabel(session.source)} english />
      <InfoRow label={text("role")} value={roleText(languageName, session.role)} />
      <GreyLine>{text("sessionHelp")}</GreyLine>
      <AppLockRows languageName={languageName} texts={texts} />
      <ActionButton
        label={text("signOut")}
        icon={<Logout />}
        busy={signingOut}
        busyLabel={text("signingOut")}
        onClick={() => void startSignOut()}
      />
      {signOutError === undefined ? null : (
        <Typography role="alert" sx={{ color: brandColors.urgent, mt: 1.5 }}>
          {text("signOutFailed")}
          <EnglishText>{signOutError}</EnglishText>
        </Typography>
      )}
    </SettingsSection>
  );
}
