/*
 * Fills a dialog with one row per child, showing name and age, and hands the answer back through
 * the close callback. Picking a row closes with that child, while Cancel closes with nothing. It
 * keeps no state, and an empty list leaves Cancel as the only button.
 */
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { type Child, childKey } from "@app/models/child";
import type { CloseDialog } from "@app/widgets/dialog-provider";

export interface ChooseChildDialogProps {
  readonly children: readonly Child[];
  readonly texts: OnboardingTexts;
  /**
   * Called without a child on Cancel, so whoever opened the dialog must take a missing result as
   * no choice.
   */
  readonly close: CloseDialog<Child>;
}

/** Asks whose phone the parent is about to pair, so no child is picked behind their back. */
export function ChooseChildDialog({ children, texts, close }: ChooseChildDialogProps): ReactNode {
  // Only the inner parts are returned; the surrounding dialog has to come from whoever renders
  // this.
  return (
    <>
      <DialogTitle>{texts.choosePairingChild}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List aria-label={texts.children}>
          {children.map((child, index) => (
            <ListItem key={`${childKey(child)}-${index}`} disablePadding>
              <ListItemButton onClick={() => close(child)}>
                <ListItemText primary={child.name} secondary={`${child.age} ${texts.yearsOld}`} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancel}</Button>
      </DialogActions>
    </>
  );
}
