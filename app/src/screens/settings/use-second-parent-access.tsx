import { type ReactNode, useState } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import type { SecondParentAccessSummary } from "../../models/second-parent-access-summary";
import { useOneTimeRead } from "../../widgets/data-hooks/use-one-time-read";
import { useWrite } from "../../widgets/data-hooks/use-write";
import { useDialog } from "../../widgets/dialog-provider";
import { useFailureWords } from "../../widgets/inline-error";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { useParentPinGuard } from "../parent-pin/use-parent-pin-guard";
import { usePageCatalogue } from "../use-page-catalogue";
import { InviteSecondParentDialog } from "./invite-second-parent-dialog";
import { type SettingsTextKey, useSettingsText } from "./settings-texts";

export interface SecondParentAccess {
  /** None until it is read, and when it cannot be read. */
  readonly summary: SecondParentAccessSummary | undefined;
  /** A change is being stored: the buttons wait for it. */
  readonly busy: boolean;
  /** What the last change came to. */
  readonly message: ReactNode;
  readonly invite: () => Promise<void>;
  readonly revoke: () => Promise<void>;
  readonly cancelInvitation: () => void;
  readonly copy: (
    value: string,
    copied: SettingsTextKey,
    copyFailed: SettingsTextKey,
  ) => Promise<void>;
}

/**
 * The family's second parent and pending invitation, read when the section is built and again
 * after each change, and the owner's changes to them: invite, revoke (asked first, then the
 * parent PIN), cancel the invitation, copy its code or link.
 */
export function useSecondParentAccess(): SecondParentAccess {
  const { session, parentAccessRepository, platform } = useAppDependencies();
  const dialog = useDialog();
  const pinGuard = useParentPinGuard();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const text = useSettingsText();
  const catalogue = usePageCatalogue();
  const failureWords = useFailureWords();
  /** A failure: the change's lead, then why, in the page's language. */
  const withDetail = (lead: string, error: unknown): string => lead + failureWords(error);
  const [message, setMessage] = useState<ReactNode>(undefined);
  const familyId = session.familyIdOrPlaceholder;
  // Read once when built; each change reads again. A summary that cannot be read shows
  // "Unavailable", and the owner may still invite.
  const read = useOneTimeRead("summary", () => parentAccessRepository.fetchSummary(familyId));
  const change = useWrite((work: () => Promise<string>) => work());
  const summary = read.value;
  // A change waits for its own outcome and for the summary read again after it, so the buttons
  // never offer what the change just made untrue.
  const busy = change.pending || (read.loading && summary !== undefined);

  const run = async (work: () => Promise<string>, failurePrefix: string): Promise<void> => {
    setMessage(undefined);
    try {
      const outcome = await change.run(work);
      if (!stillShown()) return;
      setMessage(outcome);
      read.retry();
    } catch (error) {
      if (stillShown()) setMessage(withDetail(failurePrefix, error));
    }
  };

  const invite = async (): Promise<void> => {
    const typed = await dialog.show<string>((close) => <InviteSecondParentDialog close={close} />);
    if (typed === undefined || busy || !stillShown()) return;
    const email = typed.trim();
    if (email === "" || !email.includes("@")) {
      snackBar.show(text("invalidEmail"));
      return;
    }
    await run(async () => {
      const id = await parentAccessRepository.inviteSecondParent(email, familyId);
      return id === undefined ? text("invitationNotSent") : text("invitationCreated", { email });
    }, text("inviteFailed"));
  };

  const revoke = async (): Promise<void> => {
    const secondParentId = summary?.secondParentId;
    if (secondParentId === undefined || secondParentId === "" || busy) return;
    const email = summary?.email;
    const proceed = await dialog.confirm({
      title: text("revokeTitle"),
      message: text("revokeMessage", {
        parent: email === undefined || email === "" ? text("theSecondParent") : email,
      }),
      cancelLabel: catalogue.cancel,
      confirmLabel: text("revokeAccess"),
      destructive: true,
    });
    // Taking someone out of the family also needs the parent PIN.
    if (!proceed || !stillShown() || !(await pinGuard()) || !stillShown()) return;
    await run(async () => {
      await parentAccessRepository.revokeSecondParent(familyId, secondParentId);
      return text("accessRevoked");
    }, text("revokeFailed"));
  };

  const cancelInvitation = (): void => {
    const invitationId = summary?.pendingSecondParentInvitationId;
    if (invitationId === undefined || invitationId === "" || busy) return;
    void run(async () => {
      await parentAccessRepository.cancelPendingInvitation(familyId, invitationId);
      return text("invitationCancelled");
    }, text("cancellationFailed"));
  };

  const copy = async (
    value: string,
    copied: SettingsTextKey,
    copyFailed: SettingsTextKey,
  ): Promise<void> => {
    try {
      await platform.clipboard.writeText(value);
      if (stillShown()) snackBar.show(text(copied));
    } catch (error) {
      if (stillShown()) snackBar.show(withDetail(text(copyFailed), error));
    }
  };

  return { summary, busy, message, invite, revoke, cancelInvitation, copy };
}
