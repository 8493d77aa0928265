import type { ReactNode } from "react";
import TextField from "@mui/material/TextField";

export interface OnboardingInputProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Hides the typed text, as a password field does. */
  readonly obscure?: boolean;
  readonly autoComplete?: string;
}

/** One single-line field of the sign-in forms, with its label and a gap below it. */
export function OnboardingInput(props: OnboardingInputProps): ReactNode {
  const { label, value, onChange, obscure = false, autoComplete } = props;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={obscure ? "password" : "text"}
      autoComplete={autoComplete}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: {
          inputMode: "text",
          autoCorrect: "off",
          autoCapitalize: "none",
          spellCheck: false,
        },
      }}
      sx={{ mb: "14px", "& .MuiOutlinedInput-root": { borderRadius: "14px" } }}
    />
  );
}
