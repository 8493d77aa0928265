/*
 * A form holds a local draft of the profile, checks it on every render and hands it to the
 * caller's save function on submit. Error texts stay hidden until the first submit, then follow
 * each keystroke. While a save runs, the editable fields and both buttons are locked; success
 * closes the dialog, and failure unlocks it with the draft intact.
 */
import { type ReactNode, useState } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import {
  checkProfileEdit,
  type ParentProfile,
  type ParentProfileEdit,
} from "../../models/parent-profile";
import { brandColors } from "../../theme/brand-colors";
import type { CloseDialog } from "../../widgets/dialog-provider";
import { useFailureWords } from "../../widgets/inline-error";

/**
 * Edits the parent's name, phone number and country; the e-mail address is shown, not edited.
 * Closes with true once the store took the edit; a failed save keeps the dialog open and says so.
 */
export function EditProfileDialog(props: {
  readonly texts: OnboardingTexts;
  readonly profile: ParentProfile;
  /**
   * Must reject when the edit was not stored: resolving is what closes the dialog with true.
   */
  readonly save: (edit: ParentProfileEdit) => Promise<void>;
  readonly close: CloseDialog<boolean>;
}): ReactNode {
  const { texts, profile, close } = props;
  // Copied from the profile on the first render only, so a profile that changes while the dialog
  // is open does not overwrite what the parent typed.
  const [edit, setEdit] = useState<ParentProfileEdit>({
    name: profile.name,
    phoneNumber: profile.phoneNumber,
    country: profile.country,
  });
  // Set by the first submit and not reset, which keeps a parent from seeing errors in fields they
  // have not finished yet.
  const [checked, setChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const failureWords = useFailureWords();
  // Derived from the draft instead of stored, so the errors cannot lag behind the fields.
  const { errors } = checkProfileEdit(edit);
  // An error is a key into the texts, not a sentence, so it is looked up here in the page's
  // language.
  const shownError = (key: keyof ParentProfileEdit): string | undefined => {
    const error = checked ? errors[key] : undefined;
    return error === undefined ? undefined : texts[error];
  };
  // Uses the updater form, so two changes in one batch each build on the other instead of on an
  // old draft.
  const change = (key: keyof ParentProfileEdit) => (value: string) =>
    setEdit((current) => ({ ...current, [key]: value }));

  const submit = async (): Promise<void> => {
    // Comes before the guard, so that a submit stopped by errors still makes them visible.
    setChecked(true);
    // The saving test also stops a second submit that does not come from the disabled button.
    if (saving || Object.keys(errors).length > 0) return;
    setSaving(true);
    setFailure(undefined);
    try {
      await props.save(edit);
      // The saving flag is left on, so the form stays locked while the dialog goes away.
      close(true);
    } catch (error) {
      setSaving(false);
      setFailure(failureWords(error));
    }
  };

  // Called as a plain function, not used as a component. A component type created inside this one
  // would be new on each render, and its input would be remounted and lose focus while typing.
  const field = (key: keyof ParentProfileEdit, label: string, autoComplete: string) => {
    const error = shownError(key);
    return (
      <TextField
        fullWidth
        margin="dense"
        label={label}
        value={edit[key]}
        autoComplete={autoComplete}
        error={error !== undefined}
        helperText={error}
        disabled={saving}
        type={key === "phoneNumber" ? "tel" : "text"}
        onChange={(event) => change(key)(event.target.value)}
      />
    );
  };

  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void submit();
      }}
    >
      <DialogTitle>{texts.editProfile}</DialogTitle>
      <DialogContent>
        {field("name", texts.fullName, "name")}
        <TextField
          fullWidth
          margin="dense"
          label={texts.email}
          value={profile.email}
          slotProps={{ input: { readOnly: true } }}
          helperText={texts.emailNotEditable}
        />
        {field("phoneNumber", texts.phoneNumber, "tel")}
        {field("country", texts.country, "country-name")}
        {failure === undefined ? null : (
          <Typography role="alert" sx={{ color: brandColors.urgent, mt: 1 }}>
            {texts.profileNotSaved}
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} disabled={saving}>
          {texts.cancel}
        </Button>
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} aria-hidden /> : undefined}
        >
          {saving ? texts.savingProfile : texts.save}
        </Button>
      </DialogActions>
    </form>
  );
}
