import { type ReactNode, useState } from "react";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Delete from "@mui/icons-material/Delete";
import { useAppDependencies } from "../../core/di/app-scope";
import { useNavigator } from "../../navigation/navigator-context";
import { onboardingTexts } from "../../core/localization/onboarding-texts";
import { useSettingsText } from "./settings-texts";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { brandColors } from "../../theme/brand-colors";
import { useDialog } from "../../widgets/dialog-provider";
import { FinalDeletionDialog, type FinalDeletionAnswer } from "./final-deletion-dialog";
import { ActionButton, GreyLine, SettingsSection } from "./settings-section";
import { useFailureWords } from "../../widgets/inline-error";
import { AccountDeletionFailure } from "../../services/privacy/account-deletion/account-deletion-failure";
import { useParentPinGuard } from "../parent-pin/use-parent-pin-guard";
import { useTexts } from "../../navigation/page-language";

export interface AccountDeletionSectionProps {
  /** Forgets what the app holds of the family in memory once the account is gone. */
  readonly onAccountDeleted: () => void;
}

/** Deleting the owner's account and the family's data, after two confirmations. */
export function AccountDeletionSection({
  onAccountDeleted,
}: AccountDeletionSectionProps): ReactNode {
  const failureWords = useFailureWords();
  const texts = useTexts(onboardingTexts);
  const text = useSettingsText();
  const { session, accountDeletionService } = useAppDependencies();
  const dialog = useDialog();
  const pinGuard = useParentPinGuard();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [deletingAccount, setDeletingAccount] = useState(false);
  const [deletionMessage, setDeletionMessage] = useState<ReactNode>(undefined);
  const firebaseSession = session.source === "firebase";

  const startDeletion = async (): Promise<void> => {
    if (deletingAccount) return;
    const proceed = await dialog.confirm({
      title: text("deleteAccountTitle"),
      message: text("deleteAccountMessage"),
      cancelLabel: texts.cancel,
      confirmLabel: texts.continueAction,
      destructive: true,
    });
    if (!proceed || !stillShown() || !(await pinGuard()) || !stillShown()) return;
    const answer = await dialog.show<FinalDeletionAnswer>((close) => (
      <FinalDeletionDialog close={close} />
    ));
    if (!stillShown()) return;
    if (answer?.confirmed !== true) {
      setDeletionMessage(text("deletionCancelled"));
      return;
    }
    setDeletingAccount(true);
    setDeletionMessage(undefined);
    try {
      const summary = await accountDeletionService.deleteCurrentAccountAndFamily(answer.password);
      onAccountDeleted();
      if (!stillShown()) return;
      setDeletingAccount(false);
      setDeletionMessage(text("deletedRecords", { count: summary.deletedDocumentCount }));
      void navigator.pushAndClearStack("/language");
    } catch (error) {
      if (!stillShown()) return;
      setDeletingAccount(false);
      // The deletion's own failures say the whole of it; anything else gets the section's lead.
      setDeletionMessage(
        error instanceof AccountDeletionFailure
          ? failureWords(error)
          : text("deletionFailed") + failureWords(error),
      );
    }
  };

  return (
    <SettingsSection title={text("accountDeletion")} icon={<DeleteForever />}>
      <GreyLine>{text("deletionHelp")}</GreyLine>
      {/* A second parent would only be refused: the control is the owner's alone. */}
      {session.isOwner ? null : <GreyLine>{text("ownerOnlyDeletion")}</GreyLine>}
      {session.isOwner ? (
        <ActionButton
          label={text("deleteAccountAndData")}
          icon={<Delete />}
          color={brandColors.urgent}
          disabled={!firebaseSession}
          busy={deletingAccount}
          busyLabel={text("deletingAccount")}
          onClick={() => void startDeletion()}
        />
      ) : null}
      {firebaseSession || !session.isOwner ? null : <GreyLine>{text("signInToDelete")}</GreyLine>}
      {deletionMessage === undefined ? null : (
        <div role="status">
          <GreyLine>{deletionMessage}</GreyLine>
        </div>
      )}
    </SettingsSection>
  );
}
