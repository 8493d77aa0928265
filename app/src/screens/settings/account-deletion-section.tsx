import { type ReactNode, useState } from "react";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Delete from "@mui/icons-material/Delete";
import { useAppDependencies } from "../../core/di/app-scope";
import { useNavigator } from "../../navigation/navigator-context";
import { failureText } from "../../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { AccountDeletionFailure } from "../../services/privacy/account-deletion/account-deletion-failure";
import { brandColors } from "../../theme/brand-colors";
import { useDialog } from "../../widgets/dialog-provider";
import { FinalDeletionDialog, type FinalDeletionAnswer } from "./final-deletion-dialog";
import { ActionButton, GreyLine, SettingsSection } from "./settings-section";

export interface AccountDeletionSectionProps {
  /** Forgets what the app holds of the family in memory once the account is gone. */
  readonly onAccountDeleted: () => void;
}

/** Deleting the owner's account and the family's data, after two confirmations. */
export function AccountDeletionSection({
  onAccountDeleted,
}: AccountDeletionSectionProps): ReactNode {
  const { session, accountDeletionService } = useAppDependencies();
  const dialog = useDialog();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [deletingAccount, setDeletingAccount] = useState(false);
  const [deletionMessage, setDeletionMessage] = useState<string | undefined>(undefined);
  const firebaseSession = session.source === "firebase";

  const startDeletion = async (): Promise<void> => {
    if (deletingAccount) return;
    const proceed = await dialog.confirm({
      title: "Delete account and family data?",
      message:
        "This permanently deletes your parent profile, family, child profiles, paired devices, pairing codes, security events, reports, recommendations, commands, and related family data. This cannot be undone.",
      cancelLabel: "Cancel",
      confirmLabel: "Continue",
      destructive: true,
    });
    if (!proceed || !stillShown()) return;
    const answer = await dialog.show<FinalDeletionAnswer>((close) => (
      <FinalDeletionDialog close={close} />
    ));
    if (!stillShown()) return;
    if (answer?.confirmed !== true) {
      setDeletionMessage("Account deletion cancelled.");
      return;
    }
    setDeletingAccount(true);
    setDeletionMessage(undefined);
    try {
      const summary = await accountDeletionService.deleteCurrentAccountAndFamily(answer.password);
      onAccountDeleted();
      if (!stillShown()) return;
      setDeletingAccount(false);
      setDeletionMessage(`Deleted ${summary.deletedDocumentCount} account-scoped records.`);
      void navigator.pushAndClearStack("/language");
    } catch (error) {
      if (!stillShown()) return;
      setDeletingAccount(false);
      setDeletionMessage(
        error instanceof AccountDeletionFailure
          ? error.message
          : `Account deletion failed: ${failureText(error)}`,
      );
    }
  };

  return (
    <SettingsSection title="Account deletion" icon={<DeleteForever />}>
      <GreyLine>
        Delete your parent account and family data from VUV Evezev Azirodaz. This is only available
        to the owner parent signed in with Firebase.
      </GreyLine>
      <ActionButton
        label="Delete account and family data"
        icon={<Delete />}
        color={brandColors.urgent}
        disabled={!firebaseSession}
        busy={deletingAccount}
        busyLabel="Deleting account"
        onClick={() => void startDeletion()}
      />
      {firebaseSession ? null : <GreyLine>Sign in with Firebase to delete account data.</GreyLine>}
      {deletionMessage === undefined ? null : (
        <div role="status">
          <GreyLine>{deletionMessage}</GreyLine>
        </div>
      )}
    </SettingsSection>
  );
}
