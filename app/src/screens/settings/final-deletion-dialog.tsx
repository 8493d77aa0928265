import { type ReactNode, useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { onboardingTexts } from "../../core/localization/onboarding-texts";
import { useTexts } from "../../navigation/page-language";
import type { CloseDialog } from "../../widgets/dialog-provider";
import { useSettingsText } from "./settings-texts";

/** The final confirmation's answer: the password, when "DELETE" was typed; none otherwise. */
export interface FinalDeletionAnswer {
  readonly confirmed: boolean;
  readonly password: string;
}

/** "DELETE" in any letter case with blanks around it confirms; anything else does not. */
export function confirmsDeletion(typed: string): boolean {
  return typed.trim().toUpperCase() === "DELETE";
}

/** Asks for "DELETE" and the password, which proves the sign-in is recent before data goes. */
export function FinalDeletionDialog(props: {
  readonly close: CloseDialog<FinalDeletionAnswer>;
}): ReactNode {
  const text = useSettingsText();
  const texts = useTexts(onboardingTexts);
  const [typed, setTyped] = useState("");
  const [password, setPassword] = useState("");
  const answer = (confirmed: boolean) =>
    props.close({ confirmed, password: confirmed ? password : "" });
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        answer(confirmsDeletion(typed));
      }}
    >
      <DialogTitle>{text("finalConfirmation")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={text("typeDelete")}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <TextField
          fullWidth
          margin="dense"
          type="password"
          autoComplete="current-password"
          label={text("yourPassword")}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{texts.cancel}</Button>
        <Button type="submit" color="error" variant="contained">
          {text("deleteAccount")}
        </Button>
      </DialogActions>
    </form>
  );
}
