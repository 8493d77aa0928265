import type { ReactNode } from "react";
import GroupAdd from "@mui/icons-material/GroupAdd";
import PersonAdd from "@mui/icons-material/PersonAdd";
import PersonRemove from "@mui/icons-material/PersonRemove";
import Refresh from "@mui/icons-material/Refresh";
import SupervisorAccount from "@mui/icons-material/SupervisorAccount";
import { useAppDependencies } from "../../core/di/app-scope";
import { useNavigator } from "../../navigation/navigator-context";
import { brandColors } from "../../theme/brand-colors";
import { SecondParentRows } from "./second-parent-rows";
import { ActionButton, GreyLine, SettingsSection } from "./settings-section";
import { useSettingsText } from "./settings-texts";
import { useSecondParentAccess } from "./use-second-parent-access";

export interface SecondParentSectionProps {
  /** Whether the signed-in parent has children of their own (then they cannot join a family). */
  readonly hasChildren: boolean;
}

/** The second parent's access: status, invitation, cancelling and revoking, for the owner. */
export function SecondParentSection({ hasChildren }: SecondParentSectionProps): ReactNode {
  const { session } = useAppDependencies();
  const navigator = useNavigator();
  const text = useSettingsText();
  const access = useSecondParentAccess();
  const { summary, busy, message } = access;
  const isOwner = session.isOwner;
  const hasSecondParent = summary?.hasSecondParent === true;
  const pending = summary?.hasPendingInvitation === true;

  return (
    <SettingsSection title={text("secondParentAccess")} icon={<SupervisorAccount />}>
      <SecondParentRows access={access} isOwner={isOwner} />
      {isOwner ? (
        <ActionButton
          label={text("enterEmailAndInvite")}
          icon={<PersonAdd />}
          busy={busy}
          busyLabel={text("working")}
          disabled={hasSecondParent || pending}
          onClick={() => void access.invite()}
        />
      ) : null}
      {isOwner && summary?.status === "revoked" ? (
        <ActionButton
          label={text("createNewInvitation")}
          icon={<Refresh />}
          disabled={busy}
          onClick={() => void access.invite()}
        />
      ) : null}
      {isOwner && hasSecondParent ? (
        <ActionButton
          label={text("revokeSecondParent")}
          icon={<PersonRemove />}
          color={brandColors.urgent}
          disabled={busy}
          onClick={() => void access.revoke()}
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
