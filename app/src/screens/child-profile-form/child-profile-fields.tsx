import type { ReactNode } from "react";
import TextField from "@mui/material/TextField";
import { useFormFieldError } from "../../utils/form-error-context";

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
  const fieldError = useFormFieldError();
  return (
    <>
      <TextField
        fullWidth
        label={nameLabel}
        value={name}
        onChange={(event) => onNameChange(event.target.value)}
        error={fieldError.invalid}
        slotProps={{
          htmlInput: {
            inputMode: "text",
            autoCapitalize: "words",
            autoComplete: "off",
            "aria-describedby": fieldError.describedBy,
          },
        }}
        sx={{ mb: 2 }}
      />
      <TextField
        fullWidth
        label={ageLabel}
        value={age}
        onChange={(event) => onAgeChange(event.target.value)}
        // A text field with a numeric keyboard: the check reports anything that is not a number.
        error={fieldError.invalid}
        slotProps={{
          htmlInput: {
            inputMode: "numeric",
            autoComplete: "off",
            "aria-describedby": fieldError.describedBy,
          },
        }}
        sx={{ mb: 2 }}
      />
    </>
  );
}
