import { type ReactNode, useState } from "react";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import { useNavigator } from "../navigation/navigator-context";
import { Child } from "../models/child";
import { brandColors } from "../theme/brand-colors";
import { type Clock, systemClock } from "../utils/local-time-formatter";
import { ChildProfileFields } from "./child-profile-form/child-profile-fields";
import { ChildProfileFormPage } from "./child-profile-form/child-profile-form-page";
import { useChildProfileForm } from "./child-profile-form/use-child-profile-form";

const PLATFORMS = ["Android", "iPhone"] as const;

const MESSAGES = Object.freeze({
  nameRequired: "Please enter the child name.",
  validAgeRequired: "Please enter an age between 6 and 18.",
});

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
  const form = useChildProfileForm("", "", MESSAGES);
  const [platform, setPlatform] = useState<string>("Android");

  const save = (): void =>
    form.save((name, age) => navigator.pop(newChildProfile(name, age, platform, clock())));

  return (
    <ChildProfileFormPage title="Add Child" saveLabel="Save Child" error={form.error} onSave={save}>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
        Who are you protecting?
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText, mt: 1, mb: 3 }}>
        Add a child profile to start protection setup.
      </Typography>
      <ChildProfileFields
        nameLabel="Child name"
        ageLabel="Age"
        name={form.name}
        age={form.age}
        onNameChange={form.setName}
        onAgeChange={form.setAge}
      />
      <Typography id="device-platform-label" sx={{ fontWeight: 700, mt: 1 }}>
        Device platform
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
