import { type ReactNode, useState } from "react";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { DeviceAlertsSwitch } from "./device-alerts-switch";
import { InfoRow, SettingsSection } from "./settings-section";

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
  return (
    <SettingsSection title={texts.familySettings} icon={<FamilyRestroom />}>
      <InfoRow label={texts.timeZone} value="Europe/Budapest" english />
      <InfoRow label={texts.notificationPreferences} value={texts.enabled} />
      <PageSwitch label={texts.emailReports} checked={emailReports} onChange={setEmailReports} />
      <PageSwitch
        label={texts.pushNotifications}
        checked={pushNotifications}
        onChange={setPushNotifications}
      />
      <DeviceAlertsSwitch texts={texts} />
    </SettingsSection>
  );
}
