import { type ReactNode, useState } from "react";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import Edit from "@mui/icons-material/Edit";
import Logout from "@mui/icons-material/Logout";
import Person from "@mui/icons-material/Person";
import { useAppDependencies } from "../../core/di/app-scope";
import { type OnboardingTexts } from "../../core/localization/onboarding-texts";
import { failureText } from "../../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { authenticationLabel } from "../../services/product-hardening/beta-diagnostics-service";
import { brandColors } from "../../theme/brand-colors";
import { useDialog } from "../../widgets/dialog-provider";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { AppLockRows } from "./app-lock-rows";
import { ActionButton, GreyLine, InfoRow, SettingsSection } from "./settings-section";
import { usePageLanguageTag } from "../../navigation/page-language";
import { roleText, useSettingsText } from "./settings-texts";
import { useFailureWords } from "../../widgets/inline-error";
import { useParentProfile } from "../../widgets/use-parent-profile";
import { EditProfileDialog } from "./edit-profile-dialog";

export interface ParentProfileSectionProps {
  readonly texts: OnboardingTexts;
  /** The home screen's sign-out; on success it leaves for the login screen. */
  readonly signOut: () => Promise<void>;
}

/** The parent's profile rows, the app lock switches, change PIN and sign-out. */
export function ParentProfileSection(props: ParentProfileSectionProps): ReactNode {
  const language = usePageLanguageTag();
  const { texts, signOut } = props;
  const { session, parentProfile } = useAppDependencies();
  const profileState = useParentProfile();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string | undefined>(undefined);
  const text = useSettingsText();

  const editProfile = async (): Promise<void> => {
    if (profileState.status !== "loaded") return;
    const saved = await dialog.show<boolean>(
      (close) => (
        <EditProfileDialog
          texts={texts}
          profile={profileState.loaded.profile}
          save={(edit) => parentProfile.save(edit)}
          close={close}
        />
      ),
      { fullWidth: true },
    );
    if (saved === true && stillShown()) snackBar.show(texts.profileSaved);
  };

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
      setSignOutError(failureText(error, language));
    }
  };

  return (
    <SettingsSection title={texts.parentProfile} icon={<Person />}>
      <ProfileRows texts={texts} onRetry={() => void parentProfile.reload()} />
      {/* Every sign-in of this app is with the account's e-mail address and password. */}
      {session.isConfigured ? (
        <InfoRow label={text("authentication")} value={texts.signedInWithEmailPassword} />
      ) : (
        <InfoRow
          label={text("authentication")}
          value={authenticationLabel(session.source, language)}
        />
      )}
      <InfoRow label={text("role")} value={roleText(language, session.role)} />
      <GreyLine>{text("sessionHelp")}</GreyLine>
      <AppLockRows texts={texts} />
      <ActionButton
        label={texts.editProfile}
        icon={<Edit />}
        disabled={profileState.status !== "loaded"}
        onClick={() => void editProfile()}
      />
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
          {signOutError}
        </Typography>
      )}
    </SettingsSection>
  );
}

/** The parent's own name, e-mail address, phone number and country, as their profile holds them. */
function ProfileRows(props: {
  readonly texts: OnboardingTexts;
  readonly onRetry: () => void;
}): ReactNode {
  const { texts } = props;
  const state = useParentProfile();
  const failureWords = useFailureWords();
  if (state.status === "failed") {
    return (
      <>
        <Typography role="alert" sx={{ color: brandColors.urgent, my: 1 }}>
          {texts.profileLoadFailed}
          {failureWords(state.error)}
        </Typography>
        <Button variant="text" onClick={props.onRetry} sx={{ minHeight: 48 }}>
          {texts.retry}
        </Button>
      </>
    );
  }
  if (state.status !== "loaded") {
    return <LinearProgress aria-label={texts.loadingProfile} sx={{ my: 1.5 }} />;
  }
  const { profile } = state.loaded;
  // What the parent typed is shown as typed; only the "not provided" word is the app's.
  const row = (label: string, value: string) => (
    <InfoRow label={label} value={value === "" ? texts.notProvided : value} />
  );
  return (
    <>
      {row(texts.name, profile.name)}
      {row(texts.email, profile.email)}
      {row(texts.phoneNumber, profile.phoneNumber)}
      {row(texts.country, profile.country)}
    </>
  );
}
