import { useAppDependencies } from "../../core/di/app-scope";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { useNavigator } from "../../navigation/navigator-context";
import type { Child } from "../../models/child";
import { GuardianAssessment } from "../../models/guardian-assessment";
import type { ParentChildSecurityOverview } from "../../models/parent-child-security-overview";
import type { SyncedDeviceStatus } from "../../models/synced-device-status";
import { confirmChildDeletion } from "../../widgets/confirm-child-deletion";
import { useWrite } from "../../widgets/data-hooks/use-write";
import { useDialog } from "../../widgets/dialog-provider";
import { useFailureMessage } from "./use-child-phone-commands";

export interface ChildPageActionsInputs {
  readonly child: Child;
  readonly childKey: string;
  readonly syncedStatus: SyncedDeviceStatus | undefined;
  readonly texts: OnboardingTexts;
  readonly onChildUpdated: (child: Child) => Promise<void>;
  readonly onChildDeleted: (childId: string) => Promise<void>;
  /** The child as saved, once the save succeeded and the page is still shown. */
  readonly onSaved: (child: Child) => void;
}

/** Editing and deleting the child, and the pages the details open. */
export function useChildPageActions(inputs: ChildPageActionsInputs) {
  const { child, childKey, syncedStatus, texts } = inputs;
  const { securityEventSyncService } = useAppDependencies();
  const navigator = useNavigator();
  const dialog = useDialog();
  const showFailure = useFailureMessage();
  const save = useWrite(inputs.onChildUpdated);
  const remove = useWrite(inputs.onChildDeleted);

  const updateChild = async (edited: Child): Promise<void> => {
    try {
      await save.run(edited);
    } catch (error) {
      showFailure(error);
      return;
    }
    if (save.stillShown()) inputs.onSaved(edited);
  };

  const editChild = async (): Promise<void> => {
    const edited = await navigator.push("/children/edit", { child });
    if (edited !== undefined) await updateChild(edited);
  };

  const deleteChild = async (): Promise<void> => {
    if (!(await confirmChildDeletion(dialog, texts))) return;
    try {
      await remove.run(child.childId);
    } catch (error) {
      showFailure(error);
      return;
    }
    if (remove.stillShown()) navigator.pop();
  };

  const openSettings = async (): Promise<void> => {
    const deleted = await navigator.push("/children/settings", {
      child,
      onChildUpdated: updateChild,
      onChildDeleted: inputs.onChildDeleted,
    });
    if (deleted === true && remove.stillShown()) navigator.pop();
  };

  const guidanceAssessment = (): GuardianAssessment =>
    syncedStatus?.guardianAssessment ??
    GuardianAssessment.fallback({ generatedAt: child.lastSync });

  const openReviewCenter = (shown: ParentChildSecurityOverview): void => {
    void navigator.push("/children/review-center", {
      overview: shown,
      childKey,
      childName: child.name,
      status: syncedStatus,
    });
  };

  const openGuardianGuidance = (shown: ParentChildSecurityOverview): void => {
    void navigator.push("/children/guardian-guidance", {
      assessment: guidanceAssessment(),
      deviceState: shown.deviceState,
      onOpenReviewCenter: () => openReviewCenter(shown),
    });
  };

  return {
    guidanceAssessment,
    /** This child's open events are resolved, once the phone carried the command out. */
    resolveEvents: (): void => securityEventSyncService.resolveForChild(child),
    actions: {
      editChild: () => void editChild(),
      // The parent has seen the last verdict of the removed phone; it leaves the queue.
      dismissLastKnownRisk: () => void updateChild(child.copyWith({ status: "Not Protected" })),
      deleteChild: () => void deleteChild(),
      openSettings: () => void openSettings(),
      openReviewCenter,
      openGuardianGuidance,
    },
  };
}
