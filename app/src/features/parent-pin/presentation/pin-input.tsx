import type { ReactNode } from "react";
import TextField from "@mui/material/TextField";
import { PARENT_PIN_LENGTH, pinDigits } from "../domain/pin-check";

export interface PinInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** A hidden four-digit field; anything but digits is dropped as it is typed or pasted. */
export function PinInput({ label, value, onChange }: PinInputProps): ReactNode {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type="password"
      autoComplete="off"
      onChange={(event) => onChange(pinDigits(event.target.value))}
      slotProps={{
        htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: PARENT_PIN_LENGTH },
      }}
      sx={{ mb: 2 }}
    />
  );
}
