import type { ReactNode } from "react";
import TextField from "@mui/material/TextField";
import { useFormFieldError } from "../../../utils/form-error-context";

export interface OnboardingInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Hides the typed text, as a password field does. */
  readonly obscure?: boolean;
  readonly autoComplete?: string;
  /** The kind of value, for the phone's keyboard: an e-mail address, a phone number or text. */
  readonly kind?: "email" | "tel" | "text";
  /** The field's name, for a failure that concerns it alone. */
  readonly field?: string;
}

/** One single-line field of the sign-in forms, with its label and a gap below it. */
export function OnboardingInput(props: OnboardingInputProps): ReactNode {
  const { label, value, onChange, obscure = false, autoComplete, kind = "text" } = props;
  const fieldError = useFormFieldError(props.field);
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={obscure ? "password" : kind}
      error={fieldError.invalid}
      autoComplete={autoComplete}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: kind,
          "aria-describedby": fieldError.describedBy,
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
        },
      }}
      sx={{ mb: "14px", "& .MuiOutlinedInput-root": { borderRadius: "14px" } }}
    />
  );
}
