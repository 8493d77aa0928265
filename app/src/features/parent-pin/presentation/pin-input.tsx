import type { ReactNode } from "react";
import TextField from "@mui/material/TextField";
import { useFormFieldError } from "../../../utils/form-error-context";
import { PARENT_PIN_LENGTH, pinDigits } from "../domain/pin-check";

export interface PinInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** A hidden four-digit field; anything but digits is dropped as it is typed or pasted. */
export function PinInput({ label, value, onChange }: PinInputProps): ReactNode {
  const fieldError = useFormFieldError();
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type="password"
      autoComplete="off"
      error={fieldError.invalid}
      onChange={(event) => onChange(pinDigits(event.target.value))}
      slotProps={{
        htmlInput: {
          inputMode: "numeric",
          pattern: "[0-9]*",
          maxLength: PARENT_PIN_LENGTH,
          "aria-describedby": fieldError.describedBy,
        },
      }}
      sx={{ mb: 2 }}
    />
  );
}
