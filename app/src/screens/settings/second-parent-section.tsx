import { useEffect, useState } from "react";
import Cancel from "@mui/icons-material/Cancel";
import ContentCopy from "@mui/icons-material/ContentCopy";
import GroupAdd from "@mui/icons-material/GroupAdd";
import Link from "@mui/icons-material/Link";
import PersonAdd from "@mui/icons-material/PersonAdd";
import PersonRemove from "@mui/icons-material/PersonRemove";
import Refresh from "@mui/icons-material/Refresh";
import SupervisorAccount from "@mui/icons-material/SupervisorAccount";
import { useAppDependencies } from "../../core/di/app-scope";
import { useNavigator } from "../../navigation/navigator-context";
import { failureText } from "../../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import type { SecondParentAccessSummary } from "../../models/second-parent-access-summary";
import { brandColors } from "../../theme/brand-colors";
import { useDialog } from "../../widgets/dialog-provider";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { InviteSecondParentDialog } from "./invite-second-parent-dialog";
import { accessStatusText } from "./second-parent-access-status";
import { ActionButton, amberText, GreyLine, InfoRow, SettingsSection } from "./settings-section";

export interface SecondParentSectionProps {
  readonly languageName: string;
  /** Whether the signed-in parent has children of their own (then they cannot join a family). */
  readonly hasChildren: boolean;
}

/** The second parent's access: status, invitation, cancelling and revoking, for the owner. */
export function SecondParentSection({ languageName, hasChildren }: SecondParentSectionProps) {
  const { session, parentAccessRepository, platform } = useAppDependencies();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [summary, setSummary] = useState<SecondParentAccessSummary | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const isOwner = session.isOwner;
  const familyId = session.familyIdOrPlaceholder;

  const reload = async (): Promise<void> => {
    try {
      const loaded = await parentAccessRepository.fetchSummary(familyId);
      if (stillShown()) setSummary(loaded);
    } catch {
      // A summary that cannot be read shows "Unavailable", and the owner may still invite.
      if (stillShown()) setSummary(undefined);
    }
  };

  useEffect(() => {
    void reload();
    // The summary is loaded once when the page is built, and after each change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = async (work: () => Promise<string>, failurePrefix: string): Promise<void> => {
    setBusy(true);
    setMessage(undefined);
    try {
      const outcome = await work();
      if (!stillShown()) return;
      setBusy(false);
      setMessage(outcome);
      await reload();
    } catch (error) {
      if (!stillShown()) return;
      setMessage(failurePrefix + failureText(error));
      setBusy(false);
    }
  };

  const invite = async (): Promise<void> => {
    const typed = await dialog.show<string>((close) => <InviteSecondParentDialog close={close} />);
    if (typed === undefined || busy || !stillShown()) return;
    const email = typed.trim();
    if (email === "" || !email.includes("@")) {
      snackBar.show("Enter a valid email address.");
      return;
    }
    await run(async () => {
      const id = await parentAccessRepository.inviteSecondParent(email, familyId);
      return id === undefined
        ? "Firebase is not configured. Invitation was not sent."
        : `Invitation created for ${email}.`;
    }, "Second parent invite failed: ");
  };

  const revoke = (): void => {
    const secondParentId = summary?.secondParentId;
    if (secondParentId === undefined || secondParentId === "" || busy) return;
    void run(async () => {
      await parentAccessRepository.revokeSecondParent(familyId, secondParentId);
      return "Second parent access revoked.";
    }, "Second parent revoke failed: ");
  };

  const cancelInvitation = (): void => {
    const invitationId = summary?.pendingSecondParentInvitationId;
    if (invitationId === undefined || invitationId === "" || busy) return;
    void run(async () => {
      await parentAccessRepository.cancelPendingInvitation(familyId, invitationId);
      return "Pending invitation cancelled.";
    }, "Invitation cancellation failed: ");
  };

  const copy = async (text: string, what: string): Promise<void> => {
    try {
      await platform.clipboard.writeText(text);
      if (stillShown()) snackBar.show(`${what} copied.`);
    } catch (error) {
      if (stillShown())
        snackBar.show(`Could not copy the ${what.toLowerCase()}: ${failureText(error)}`);
    }
  };

  const hasSecondParent = summary?.hasSecondParent === true;
  const pending = summary?.hasPendingInvitation === true;

  return (
    <SettingsSection title="Second Parent Access" icon={<SupervisorAccount />}>
      <InfoRow label="Access status" value={accessStatusText(summary)} />
      {hasSecondParent ? (
        <>
          <InfoRow label="Second parent" value={summary?.email ?? summary?.secondParentId ?? ""} />
          {summary?.acceptedAt ? <InfoRow label="Accepted at" value={summary.acceptedAt} /> : null}
        </>
      ) : pending ? (
        <>
          <InfoRow
            label="Pending invitation"
            value={summary?.pendingSecondParentEmail ?? "Active"}
          />
          {summary?.expiresAt ? <InfoRow label="Expires at" value={summary.expiresAt} /> : null}
          <GreyLine>Share this invitation securely with the second parent.</GreyLine>
          {summary?.invitationCode ? (
            <ActionButton
              label={`Copy invitation code ${summary.invitationCode}`}
              icon={<ContentCopy />}
              onClick={() => void copy(summary.invitationCode ?? "", "Invitation code")}
            />
          ) : null}
          {summary?.invitationLink ? (
            <ActionButton
              label="Copy invitation link"
              icon={<Link />}
              onClick={() => void copy(summary.invitationLink ?? "", "Invitation link")}
            />
          ) : null}
          {isOwner ? (
            <ActionButton
              label="Cancel pending invitation"
              icon={<Cancel />}
              color={amberText}
              onClick={cancelInvitation}
            />
          ) : null}
        </>
      ) : (
        <GreyLine>Invite one trusted adult to help manage this family.</GreyLine>
      )}
      {isOwner ? (
        <ActionButton
          label="Enter email and invite"
          icon={<PersonAdd />}
          busy={busy}
          busyLabel="Working"
          disabled={hasSecondParent || pending}
          onClick={() => void invite()}
        />
      ) : null}
      {isOwner && summary?.status === "revoked" ? (
        <ActionButton
          label="Create a new invitation"
          icon={<Refresh />}
          disabled={busy}
          onClick={() => void invite()}
        />
      ) : null}
      {isOwner && hasSecondParent ? (
        <ActionButton
          label="Revoke second parent access"
          icon={<PersonRemove />}
          color={brandColors.urgent}
          disabled={busy}
          onClick={revoke}
        />
      ) : null}
      {isOwner ? null : <GreyLine>Only the owner can invite or revoke a second parent.</GreyLine>}
      {isOwner && !hasChildren && !hasSecondParent ? (
        <ActionButton
          label="Join a family with an invitation"
          icon={<GroupAdd />}
          onClick={() => void navigator.push("/settings/accept-invitation", languageName)}
        />
      ) : null}
      {message === undefined ? null : (
        <div role="status">
          <GreyLine>{message}</GreyLine>
        </div>
      )}
    </SettingsSection>
  );
}
