/*
 * Turns the home screen's buttons into navigation. Pages get their data as arguments and hand
 * results back either as the answer to the push, as a new child does, or through callbacks, as an
 * edit or a deletion does; both routes end in the children provider. Child details and the picker
 * use the labelled children from `shown`, while counts and lookups read the provider's list at the
 * moment of the tap. The home screen may close during a wait for a page, a save or a dialog, so
 * `stillShown` is asked before a late message or page is shown.
 */
import { useAppDependencies } from "@app/core/di/app-scope";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import { type Child, childKey } from "@app/models/child";
import type { FamilyAttentionItem } from "@app/models/family-command-center";
import type { GuardianNotification } from "@app/models/guardian-notification";
import type { ChildDetailsArgs } from "@app/navigation/child-details-args";
import { useNavigator } from "@app/navigation/navigator-context";
import type { NotificationCenterArgs } from "@app/navigation/notification-center-args";
import { inLanguage } from "@platform/texts/bilingual";
import { usePageLanguageTag } from "@app/navigation/page-language";
import { PairDeviceArgs } from "@app/navigation/pair-device-args";
import { useDialog } from "@app/widgets/dialog-provider";
import { useFailureWords } from "@app/widgets/inline-error";
import { useSnackBar } from "@app/widgets/snack-bar-provider";
import { ChooseChildDialog } from "./choose-child-dialog";
import { homeTexts } from "./home-texts";
import type { HomeCommandCenter } from "./use-home-command-center";
import type { HomeFamilyData } from "./use-home-family-data";

export interface HomeActions {
  readonly addChild: () => void;
  readonly openChild: (child: Child) => void;
  readonly openAttentionItem: (item: FamilyAttentionItem) => void;
  readonly openNotificationCenter: (shown: readonly GuardianNotification[]) => void;
  /** Pairs the given child's phone; without one, asks whose when there are several. */
  readonly pairDevice: (chosen?: Child) => void;
}

/** Where the home screen's buttons lead: the pages it opens, and what it does with their answers. */
export function useHomeActions(
  family: HomeFamilyData,
  shown: Pick<HomeCommandCenter, "displayChildren" | "displayChild">,
  texts: OnboardingTexts,
): HomeActions {
  const { childrenProvider } = useAppDependencies();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const language = usePageLanguageTag();
  const failureWords = useFailureWords();

  const addChild = async (): Promise<void> => {
    const child = await navigator.push("/children/add");
    if (child === undefined) return;
    try {
      // The save goes ahead even when the home screen has closed meanwhile; just the message about
      // a failure depends on it still being shown.
      await childrenProvider.addChild(child);
    } catch (error) {
      // The form is gone by now; say so rather than lose the child without a word.
      if (stillShown()) {
        snackBar.show(
          inLanguage(homeTexts.couldNotSaveChild, language, { reason: failureWords(error) }),
        );
      }
    }
  };

  const openChild = async (child: Child): Promise<void> => {
    const args: ChildDetailsArgs = {
      child: shown.displayChild(child),
      // Edits and deletions reach the provider while the details page is open, not when the push
      // below answers.
      onChildUpdated: (updated) => childrenProvider.updateChild(updated),
      onChildDeleted: (childId) => childrenProvider.deleteChild(childId),
      initialStatus: family.deviceStatusesByChild.get(childKey(child)),
    };
    // The events and the device statuses stay live beneath the details page: nothing to re-read.
    await navigator.push("/children/details", args);
  };

  const pairDevice = async (chosen?: Child): Promise<void> => {
    // An empty list ends in a hint to add a child, a single child is taken without asking, and two
    // or more open the dialog. A child passed in skips all three.
    const current = childrenProvider.children;
    if (chosen === undefined && current.length === 0) {
      snackBar.show(texts.addChild);
      return;
    }
    // With several children the parent says whose phone it is: none is picked for them.
    const child =
      chosen ??
      (current.length === 1
        ? current[0]
        : await dialog.show<Child>((close) => (
            <ChooseChildDialog children={shown.displayChildren} texts={texts} close={close} />
          )));
    // Undefined means no child was chosen. The dialog may also have outlived the home screen, and
    // then no page is opened over whatever replaced it.
    if (child === undefined || !stillShown()) return;
    void navigator.push("/children/pair-device", new PairDeviceArgs(childKey(child), child.name));
  };

  return {
    addChild: () => void addChild(),
    openChild: (child) => void openChild(child),
    openAttentionItem: (item) => {
      const current = childrenProvider.children;
      // An item whose childId matches no current child opens the first child in the provider's
      // order instead; with no children at all, the tap does nothing.
      const child = current.find((candidate) => childKey(candidate) === item.childId) ?? current[0];
      if (child !== undefined) void openChild(child);
    },
    openNotificationCenter: (notifications) => {
      const args: NotificationCenterArgs = { notifications };
      void navigator.push("/notifications", args);
    },
    pairDevice: (chosen) => void pairDevice(chosen),
  };
}
