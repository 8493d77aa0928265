import { type ReactNode, useState } from "react";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import { useNavigator } from "../navigation/navigator-context";
import { useTexts } from "../navigation/page-language";
import { Child } from "../models/child";
import { brandColors } from "../theme/brand-colors";
import { type Clock, systemClock } from "../utils/local-time-formatter";
import { ChildProfileFields } from "./child-profile-form/child-profile-fields";
import { ChildProfileFormPage } from "./child-profile-form/child-profile-form-page";
import { addChildTexts } from "./child-profile-form/child-profile-texts";
import { useChildProfileForm } from "./child-profile-form/use-child-profile-form";

// Product names: the same in every language.
const PLATFORMS = ["Android", "iPhone"] as const;

/** A new, unpaired child; its id is the time it was made, in microseconds since the epoch. */
export function newChildProfile(name: string, age: number, platform: string, now: Date): Child {
  return new Child({
    childId: `local-${now.getTime() * 1000}`,
    name,
    age,
    devicePlatform: platform,
    status: "Not paired",
    lastCheck: "Waiting for device",
    isProtected: false,
    isConnected: false,
    batteryLevel: 0,
    batteryStatusLabel: undefined,
    lastSync: "No telemetry yet",
    pairingStatus: "Not paired",
    threatsToday: 0,
  });
}

export interface AddChildScreenProps {
  /** When the child is made; the system clock by default. */
  readonly clock?: Clock;
}

/** The form of a new child profile; the opener stores the child it closes with. */
export function AddChildScreen({ clock = systemClock }: AddChildScreenProps): ReactNode {
  const navigator = useNavigator<"/children/add">();
  const texts = useTexts(addChildTexts);
  const form = useChildProfileForm("", "", texts);
  const [platform, setPlatform] = useState<string>("Android");

  const save = (): void =>
    form.save((name, age) => navigator.pop(newChildProfile(name, age, platform, clock())));

  return (
    <ChildProfileFormPage
      title={texts.title}
      saveLabel={texts.save}
      error={form.error}
      onSave={save}
    >
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
        {texts.heading}
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText, mt: 1, mb: 3 }}>
        {texts.explanation}
      </Typography>
      <ChildProfileFields
        nameLabel={texts.childName}
        ageLabel={texts.age}
        name={form.name}
        age={form.age}
        onNameChange={form.setName}
        onAgeChange={form.setAge}
      />
      <Typography id="device-platform-label" sx={{ fontWeight: 700, mt: 1 }}>
        {texts.devicePlatform}
      </Typography>
      <RadioGroup
        row
        aria-labelledby="device-platform-label"
        value={platform}
        onChange={(_event, value) => {
          if (value !== "") setPlatform(value);
        }}
        sx={{ mb: 2 }}
      >
        {PLATFORMS.map((choice) => (
          <FormControlLabel key={choice} value={choice} control={<Radio />} label={choice} />
        ))}
      </RadioGroup>
    </ChildProfileFormPage>
  );
}
