import { type ReactNode, useEffect, useState } from "react";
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
import { onboardingTextsIn } from "../../core/localization/onboarding-texts";
import { failureText } from "../../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import type { SecondParentAccessSummary } from "../../models/second-parent-access-summary";
import { brandColors } from "../../theme/brand-colors";
import { useDialog } from "../../widgets/dialog-provider";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { InviteSecondParentDialog } from "./invite-second-parent-dialog";
import { accessStatusText } from "./second-parent-access-status";
import { ActionButton, amberText, GreyLine, InfoRow, SettingsSection } from "./settings-section";
import { type SettingsTextKey, settingsText } from "./settings-texts";
import { EnglishText } from "../../widgets/english-text";
import { localDateTimeText } from "../../utils/local-date-time";
import { useParentPinGuard } from "../parent-pin/use-parent-pin-guard";
import { usePageLanguageTag } from "../../navigation/page-language";

export interface SecondParentSectionProps {
  /** Whether the signed-in parent has children of their own (then they cannot join a family). */
  readonly hasChildren: boolean;
}

/** The second parent's access: status, invitation, cancelling and revoking, for the owner. */
export function SecondParentSection({ hasChildren }: SecondParentSectionProps) {
  const language = usePageLanguageTag();
  const { session, parentAccessRepository, platform, appLaunch } = useAppDependencies();
  const dialog = useDialog();
  const pinGuard = useParentPinGuard();
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [summary, setSummary] = useState<SecondParentAccessSummary | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ReactNode>(undefined);
  const isOwner = session.isOwner;
  const familyId = session.familyIdOrPlaceholder;
  const text = (key: SettingsTextKey, values?: Readonly<Record<string, string>>): string =>
    settingsText(language, key, values);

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
      setMessage(
        <>
          {failurePrefix}
          <EnglishText>{failureText(error)}</EnglishText>
        </>,
      );
      setBusy(false);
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
      cancelLabel: onboardingTextsIn(language).cancel,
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
      if (stillShown())
        snackBar.show(
          <>
            {text(copyFailed)}
            <EnglishText>{failureText(error)}</EnglishText>
          </>,
        );
    }
  };

  const timeOf = (stored: string): string => localDateTimeText(stored, language === "es");
  const hasSecondParent = summary?.hasSecondParent === true;
  const pending = summary?.hasPendingInvitation === true;

  return (
    <SettingsSection title={text("secondParentAccess")} icon={<SupervisorAccount />}>
      <InfoRow label={text("accessStatus")} value={accessStatusText(summary, language)} />
      {hasSecondParent ? (
        <>
          <InfoRow
            label={text("secondParent")}
            value={summary?.email ?? summary?.secondParentId ?? ""}
          />
          {summary?.acceptedAt ? (
            <InfoRow label={text("acceptedAt")} value={timeOf(summary.acceptedAt)} />
          ) : null}
        </>
      ) : pending ? (
        <>
          <InfoRow
            label={text("pendingInvitation")}
            value={summary?.pendingSecondParentEmail ?? text("activeInvitation")}
          />
          {summary?.expiresAt ? (
            <InfoRow label={text("expiresAt")} value={timeOf(summary.expiresAt)} />
          ) : null}
          <GreyLine>{text("shareInvitation")}</GreyLine>
          {summary?.invitationCode ? (
            <ActionButton
              label={text("copyInvitationCode", { code: summary.invitationCode })}
              icon={<ContentCopy />}
              onClick={() =>
                void copy(
                  summary.invitationCode ?? "",
                  "invitationCodeCopied",
                  "invitationCodeCopyFailed",
                )
              }
            />
          ) : null}
          {summary?.invitationLink ? (
            <ActionButton
              label={text("copyInvitationLink")}
              icon={<Link />}
              onClick={() =>
                void copy(
                  // A link any browser opens, to this app's join page with the invitation in it;
                  // the stored custom-scheme link stays for the Android app.
                  appLaunch.joinLinkFor(summary.invitationLink ?? "") ??
                    summary.invitationLink ??
                    "",
                  "invitationLinkCopied",
                  "invitationLinkCopyFailed",
                )
              }
            />
          ) : null}
          {isOwner ? (
            <ActionButton
              label={text("cancelPendingInvitation")}
              icon={<Cancel />}
              color={amberText}
              onClick={cancelInvitation}
            />
          ) : null}
        </>
      ) : (
        <GreyLine>{text("inviteHelp")}</GreyLine>
      )}
      {isOwner ? (
        <ActionButton
          label={text("enterEmailAndInvite")}
          icon={<PersonAdd />}
          busy={busy}
          busyLabel={text("working")}
          disabled={hasSecondParent || pending}
          onClick={() => void invite()}
        />
      ) : null}
      {isOwner && summary?.status === "revoked" ? (
        <ActionButton
          label={text("createNewInvitation")}
          icon={<Refresh />}
          disabled={busy}
          onClick={() => void invite()}
        />
      ) : null}
      {isOwner && hasSecondParent ? (
        <ActionButton
          label={text("revokeSecondParent")}
          icon={<PersonRemove />}
          color={brandColors.urgent}
          disabled={busy}
          onClick={() => void revoke()}
        />
      ) : null}
      {isOwner ? null : <GreyLine>{text("onlyOwnerManages")}</GreyLine>}
      {isOwner && !hasChildren && !hasSecondParent ? (
        <ActionButton
          label={text("joinFamily")}
          icon={<GroupAdd />}
          onClick={() => void navigator.push("/settings/accept-invitation")}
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
