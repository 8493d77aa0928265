import { type ReactNode, useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Email from "@mui/icons-material/Email";
import { onboardingTexts } from "../../core/localization/onboarding-texts";
import { useTexts } from "../../navigation/page-language";
import type { CloseDialog } from "../../widgets/dialog-provider";
import { useSettingsText } from "./settings-texts";

/** Asks for the second parent's address; closes with the text as typed, or nothing. */
export function InviteSecondParentDialog(props: {
  readonly close: CloseDialog<string>;
}): ReactNode {
  const text = useSettingsText();
  const texts = useTexts(onboardingTexts);
  const [email, setEmail] = useState("");
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.close(email);
      }}
    >
      <DialogTitle>{text("inviteSecondParent")}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          type="email"
          inputMode="email"
          label={text("secondParentEmail")}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Email aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>{texts.cancel}</Button>
        <Button type="submit" variant="contained">
          {text("invite")}
        </Button>
      </DialogActions>
    </form>
  );
}
