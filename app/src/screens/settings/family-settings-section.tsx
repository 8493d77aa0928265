import { type ReactNode, useState } from "react";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { useParentProfile } from "../../widgets/use-parent-profile";
import { InfoRow, SettingsSection } from "./settings-section";

/** The time zone this device runs in. */
function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function PageSwitch(props: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <FormControlLabel
      sx={{ display: "flex", justifyContent: "space-between", ml: 0, minHeight: 48 }}
      labelPlacement="start"
      label={props.label}
      control={
        <Switch checked={props.checked} onChange={(_event, checked) => props.onChange(checked)} />
      }
    />
  );
}

/** Time zone and notification rows with two switches that live only while the page does. */
export function FamilySettingsSection({ texts }: { readonly texts: OnboardingTexts }): ReactNode {
  const [emailReports, setEmailReports] = useState(true);
  const [pushNotifications, setPushNotifications] = useState(true);
  const profile = useParentProfile();
  // The family's stored zone when it has one, else this device's.
  const timeZone =
    (profile.status === "loaded" ? profile.loaded.familyTimeZone : undefined) ?? deviceTimeZone();
  return (
    <SettingsSection title={texts.familySettings} icon={<FamilyRestroom />}>
      <InfoRow label={texts.timeZone} value={timeZone} english />
      <InfoRow label={texts.notificationPreferences} value={texts.enabled} />
      <PageSwitch label={texts.emailReports} checked={emailReports} onChange={setEmailReports} />
      <PageSwitch
        label={texts.pushNotifications}
        checked={pushNotifications}
        onChange={setPushNotifications}
      />
    </SettingsSection>
  );
}
