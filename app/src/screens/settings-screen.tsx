import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useAppDependencies } from "../core/di/app-scope";
import { useNavigator } from "../navigation/navigator-context";
import { PairDeviceArgs } from "../navigation/pair-device-args";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { type Child, childKey } from "../models/child";
import { fillText } from "../services/child-details/phone-actions";
import { useDialog } from "../widgets/dialog-provider";
import { useSnackBar } from "../widgets/snack-bar-provider";
import { TabSectionHeader } from "./home/tab-section-header";
import { AccountDeletionSection } from "./settings/account-deletion-section";
import {
  type ChildActions,
  ChildProtectionSettingsSection,
} from "./settings/child-protection-settings-section";
import { DiagnosticsSection } from "./settings/diagnostics-section";
import { FamilySettingsSection } from "./settings/family-settings-section";
import { LanguageSettingRow } from "./settings/language-setting-row";
import { ParentProfileSection } from "./settings/parent-profile-section";
import { SecondParentSection } from "./settings/second-parent-section";
import { useSettingsText } from "./settings/settings-texts";
import { useParentPinGuard } from "./parent-pin/use-parent-pin-guard";
import { useTexts } from "../navigation/page-language";
import { useFailureWords } from "../widgets/inline-error";

export interface SettingsScreenProps {
  /** The children as the home screen shows them, in that order. */
  readonly children: readonly Child[];
  /** Stores a changed child through the children provider. */
  readonly updateChild: (child: Child) => Promise<void>;
  /** Deletes a child by its id through the children provider. */
  readonly deleteChild: (childId: string) => Promise<void>;
  /** The home screen's sign-out; on success it leaves for the login screen. */
  readonly signOut: () => Promise<void>;
  /** Fetches the family's device status and events again. */
  readonly refreshStatus: () => Promise<void>;
  /** Forgets what the app holds of the family in memory once the account is deleted. */
  readonly onAccountDeleted: () => void;
}

/**
 * The settings tab of the home screen: one scrolling page of six sections. It is built only
 * while its tab is chosen, so every switch and outcome line starts afresh each time.
 */
export function SettingsScreen(props: SettingsScreenProps): ReactNode {
  const { children, updateChild, deleteChild } = props;
  const { childrenProvider, deviceRemovalService } = useAppDependencies();
  const texts = useTexts(onboardingTexts);
  const text = useSettingsText();
  const navigator = useNavigator();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const pinGuard = useParentPinGuard();
  const failureWords = useFailureWords();
  /** A failure: the page's own words, then why, in the page's language too. */
  const withReason = (prefix: string, error: unknown): string => `${prefix}${failureWords(error)}`;

  /** The child as stored, not as the home screen decorates it with live status. */
  const storedChild = (child: Child): Child =>
    childrenProvider.children.find((candidate) => childKey(candidate) === childKey(child)) ?? child;

  const notify = (message: ReactNode): void => {
    if (stillShown()) snackBar.show(message);
  };

  const actions: ChildActions = {
    rename: (child) => {
      void (async () => {
        const edited = await navigator.push("/children/edit", {
          child: storedChild(child),
        });
        if (edited === undefined) return;
        try {
          await updateChild(edited);
        } catch (error) {
          notify(withReason(text("childUpdateFailed"), error));
        }
      })();
    },
    pairAgain: (child) => {
      void navigator.push("/children/pair-device", new PairDeviceArgs(childKey(child), child.name));
    },
    removeDevice: (child, deviceName) => {
      void (async () => {
        const values = {
          device: deviceName.trim() === "" ? texts.thePhone : deviceName.trim(),
          child: child.name,
        };
        const confirmed = await dialog.confirm({
          title: fillText(texts.removeDeviceTitle, values),
          message: fillText(texts.removeDeviceMessage, values),
          cancelLabel: texts.cancel,
          confirmLabel: texts.removeDevice,
          destructive: true,
        });
        // What can't be undone also needs the parent PIN.
        if (!confirmed || !stillShown() || !(await pinGuard()) || !stillShown()) return;
        try {
          // The verdict shown now is kept, so the danger stays in view without the phone.
          await deviceRemovalService.removeDevice(storedChild(child), updateChild, child.status);
          notify(texts.deviceRemoved);
        } catch (error) {
          notify(failureWords(error));
        }
      })();
    },
    deleteChild: (child) => {
      void (async () => {
        const confirmed = await dialog.confirm({
          title: texts.deleteChildTitle,
          message: texts.deleteChildMessage,
          cancelLabel: texts.cancel,
          confirmLabel: texts.deleteChild,
          destructive: true,
        });
        if (!confirmed || !stillShown() || !(await pinGuard()) || !stillShown()) return;
        try {
          await deleteChild(child.childId);
        } catch (error) {
          notify(withReason(text("childUpdateFailed"), error));
        }
      })();
    },
    // The panel has said what the phone did; this only brings the home screen's data up to date.
    refreshStatus: () => {
      props.refreshStatus().catch(() => undefined);
    },
  };

  return (
    <Box>
      <TabSectionHeader title={texts.settings} />
      <ParentProfileSection texts={texts} signOut={props.signOut} />
      <LanguageSettingRow />
      <FamilySettingsSection texts={texts} />
      <AccountDeletionSection onAccountDeleted={props.onAccountDeleted} />
      <SecondParentSection hasChildren={children.length > 0} />
      <DiagnosticsSection />
      <ChildProtectionSettingsSection texts={texts} children={children} actions={actions} />
    </Box>
  );
}
