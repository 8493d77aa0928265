import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { useFailureWords } from "../../widgets/inline-error";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { brandColors } from "../../theme/brand-colors";
import { DeviceAlertsSwitch } from "./device-alerts-switch";
import { useParentProfile } from "../../widgets/use-parent-profile";
import { InfoRow, SettingsSection } from "./settings-section";
import { type PreferenceChannel, useParentPreferences } from "./use-parent-preferences";

/** The time zone this device runs in. */
function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function PageSwitch(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <FormControlLabel
      sx={{ display: "flex", justifyContent: "space-between", ml: 0, minHeight: 48 }}
      labelPlacement="start"
      label={props.label}
      control={
        <Switch
          checked={props.checked}
          disabled={props.disabled}
          onChange={(_event, checked) => props.onChange(checked)}
        />
      }
    />
  );
}

/** Time zone and notification rows, with the signed-in parent's own stored channel choices. */
export function FamilySettingsSection({ texts }: { readonly texts: OnboardingTexts }): ReactNode {
  const { preferences, readError, retryRead, writing, change } = useParentPreferences();
  const snackBar = useSnackBar();
  const failureWords = useFailureWords();
  const channelSwitch = (channel: PreferenceChannel, label: string): ReactNode => (
    <PageSwitch
      label={label}
      // Until the stored choice is read, the switch shows what a parent who chose nothing has.
      checked={preferences?.[channel] ?? true}
      disabled={preferences === undefined || writing.has(channel)}
      onChange={(checked) => {
        change(channel, checked).catch((error: unknown) =>
          snackBar.show(
            <>
              {texts.preferencesSaveFailed}
              {failureWords(error)}
            </>,
            { queue: true },
          ),
        );
      }}
    />
  );
  const profile = useParentProfile();
  // The family's stored zone when it has one, else this device's.
  const timeZone =
    (profile.status === "loaded" ? profile.loaded.familyTimeZone : undefined) ?? deviceTimeZone();
  return (
    <SettingsSection title={texts.familySettings} icon={<FamilyRestroom />}>
      <InfoRow label={texts.timeZone} value={timeZone} />
      <InfoRow
        label={texts.notificationPreferences}
        value={
          preferences === undefined ? "" : preferences.anyEnabled ? texts.enabled : texts.disabled
        }
      />
      {readError === undefined ? null : (
        // Without the stored choices the switches stay unusable; the parent learns why.
        <>
          <Typography role="alert" sx={{ color: brandColors.urgent, my: 1 }}>
            {texts.preferencesReadFailed}
            {failureWords(readError.error)}
          </Typography>
          <Button variant="text" onClick={retryRead} sx={{ minHeight: 48 }}>
            {texts.retry}
          </Button>
        </>
      )}
      {channelSwitch("emailReports", texts.emailReports)}
      {channelSwitch("pushNotifications", texts.pushNotifications)}
      <DeviceAlertsSwitch texts={texts} />
    </SettingsSection>
  );
}
