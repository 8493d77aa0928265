import { type ReactNode, useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Email from "@mui/icons-material/Email";
import type { CloseDialog } from "../../widgets/dialog-provider";

/** Asks for the second parent's address; closes with the text as typed, or nothing. */
export function InviteSecondParentDialog(props: {
  readonly close: CloseDialog<string>;
}): ReactNode {
  const [email, setEmail] = useState("");
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.close(email);
      }}
    >
      <DialogTitle>Invite second parent</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          type="email"
          inputMode="email"
          label="Second parent email"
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
        <Button onClick={() => props.close()}>Cancel</Button>
        <Button type="submit" variant="contained">
          Invite
        </Button>
      </DialogActions>
    </form>
  );
}
