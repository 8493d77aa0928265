import { type ReactNode, useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Email from "@mui/icons-material/Email";
import { onboardingTextsIn } from "../../core/localization/onboarding-texts";
import type { CloseDialog } from "../../widgets/dialog-provider";
import { type SettingsTextKey, settingsText } from "./settings-texts";
import { usePageLanguageTag } from "../../navigation/page-language";

/** Asks for the second parent's address; closes with the text as typed, or nothing. */
export function InviteSecondParentDialog(props: {
  readonly close: CloseDialog<string>;
}): ReactNode {
  const language = usePageLanguageTag();
  const text = (key: SettingsTextKey): string => settingsText(language, key);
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
        <Button onClick={() => props.close()}>{onboardingTextsIn(language).cancel}</Button>
        <Button type="submit" variant="contained">
          {text("invite")}
        </Button>
      </DialogActions>
    </form>
  );
}
