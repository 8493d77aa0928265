import type { ReactNode } from "react";
import TextField from "@mui/material/TextField";

export interface ChildProfileFieldsProps {
  readonly nameLabel: string;
  readonly ageLabel: string;
  readonly name: string;
  readonly age: string;
  readonly onNameChange: (value: string) => void;
  readonly onAgeChange: (value: string) => void;
}

/** The child's name and age, as both child forms ask for them. */
export function ChildProfileFields(props: ChildProfileFieldsProps): ReactNode {
  const { nameLabel, ageLabel, name, age, onNameChange, onAgeChange } = props;
  return (
    <>
      <TextField
        fullWidth
        label={nameLabel}
        value={name}
        onChange={(event) => onNameChange(event.target.value)}
        slotProps={{ htmlInput: { inputMode: "text", autoCapitalize: "words" } }}
        sx={{ mb: 2 }}
      />
      <TextField
        fullWidth
        label={ageLabel}
        value={age}
        onChange={(event) => onAgeChange(event.target.value)}
        // A text field with a numeric keyboard: the check reports anything that is not a number.
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
        sx={{ mb: 2 }}
      />
    </>
  );
}
