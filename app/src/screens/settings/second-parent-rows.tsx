import type { ReactNode } from "react";
import Cancel from "@mui/icons-material/Cancel";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Link from "@mui/icons-material/Link";
import { useAppDependencies } from "../../core/di/app-scope";
import type { SecondParentAccessSummary } from "../../models/second-parent-access-summary";
import { usePageLanguageTag } from "../../navigation/page-language";
import { localDateTimeText } from "../../utils/local-date-time";
import { accessStatusText } from "./second-parent-access-status";
import { ActionButton, amberText, GreyLine, InfoRow } from "./settings-section";
import { useSettingsText } from "./settings-texts";
import type { SecondParentAccess } from "./use-second-parent-access";

/**
 * What the family's second parent access is: the status, then the second parent and when they
 * joined, or the pending invitation with its expiry and the ways to share or cancel it.
 */
export function SecondParentRows(props: {
  readonly access: SecondParentAccess;
  readonly isOwner: boolean;
}): ReactNode {
  const { access, isOwner } = props;
  const { summary } = access;
  const text = useSettingsText();
  const language = usePageLanguageTag();
  const timeOf = (stored: string): string => localDateTimeText(stored, language === "es");
  return (
    <>
      <InfoRow label={text("accessStatus")} value={accessStatusText(summary, language)} />
      {summary?.hasSecondParent === true ? (
        <>
          <InfoRow
            label={text("secondParent")}
            value={summary.email ?? summary.secondParentId ?? ""}
          />
          {summary.acceptedAt ? (
            <InfoRow label={text("acceptedAt")} value={timeOf(summary.acceptedAt)} />
          ) : null}
        </>
      ) : summary?.hasPendingInvitation === true ? (
        <PendingInvitation access={access} summary={summary} isOwner={isOwner} timeOf={timeOf} />
      ) : (
        <GreyLine>{text("inviteHelp")}</GreyLine>
      )}
    </>
  );
}

function PendingInvitation(props: {
  readonly access: SecondParentAccess;
  readonly summary: SecondParentAccessSummary;
  readonly isOwner: boolean;
  readonly timeOf: (stored: string) => string;
}): ReactNode {
  const { access, summary, isOwner, timeOf } = props;
  const { appLaunch } = useAppDependencies();
  const text = useSettingsText();
  const code = summary.invitationCode;
  const link = summary.invitationLink;
  return (
    <>
      <InfoRow
        label={text("pendingInvitation")}
        value={summary.pendingSecondParentEmail ?? text("activeInvitation")}
      />
      {summary.expiresAt ? (
        <InfoRow label={text("expiresAt")} value={timeOf(summary.expiresAt)} />
      ) : null}
      <GreyLine>{text("shareInvitation")}</GreyLine>
      {code ? (
        <ActionButton
          label={text("copyInvitationCode", { code })}
          icon={<ContentCopy />}
          onClick={() => void access.copy(code, "invitationCodeCopied", "invitationCodeCopyFailed")}
        />
      ) : null}
      {link ? (
        <ActionButton
          label={text("copyInvitationLink")}
          icon={<Link />}
          onClick={() =>
            void access.copy(
              // A link any browser opens, to this app's join page with the invitation in it;
              // the stored custom-scheme link stays for the Android app.
              appLaunch.joinLinkFor(link) ?? link,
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
          onClick={access.cancelInvitation}
        />
      ) : null}
    </>
  );
}
