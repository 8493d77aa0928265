import type { ReactNode } from "react";
import Shield from "@mui/icons-material/Shield";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { type Child } from "../../models/child";
import { EnglishText } from "../../widgets/english-text";
import { useFailureWords } from "../../widgets/inline-error";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { ChildProtectionPanel } from "./child-protection-panel";
import { protectionStatusOf } from "./protection-status";
import { deviceLabel } from "./protection-status-line";
import { fillText } from "@platform/texts/bilingual";
import {
  type RefreshOutcome,
  protectionProjection,
  useChildProtection,
} from "./use-child-protection";
import { SettingsSection } from "./settings-section";

/** What the page does for a panel's child actions. */
export interface ChildActions {
  readonly rename: (child: Child) => void;
  readonly pairAgain: (child: Child) => void;
  /** Asks first, naming the phone, then removes it. */
  readonly removeDevice: (child: Child, deviceName: string) => void;
  readonly deleteChild: (child: Child) => void;
  /** Reads the family's devices and events again once a phone has answered a refresh. */
  readonly refreshStatus: (child: Child) => void;
}

export interface ChildProtectionSettingsSectionProps {
  readonly texts: OnboardingTexts;
  readonly children: readonly Child[];
  readonly actions: ChildActions;
}

/**
 * One protection panel per child, over the child's stored policy: both parents see the same
 * values live, and each panel says whether the child's phone applied them.
 */
export function ChildProtectionSettingsSection(props: ChildProtectionSettingsSectionProps) {
  const { texts, children, actions } = props;
  const protection = useChildProtection();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  // A failure's friendly words, in the page's language like the line they end.
  const friendly = useFailureWords();

  const notify = (message: ReactNode): void => {
    if (stillShown()) snackBar.show(message, { queue: true });
  };
  // What the phone did replaces "sent" at once: it is the news the parent waits for.
  const tell = (message: ReactNode): void => {
    if (stillShown()) snackBar.show(message);
  };
  const saveFailed = (error: unknown): void =>
    notify(
      <>
        {texts.protectionSaveFailed}
        {friendly(error)}
      </>,
    );

  const refreshOutcome = (child: Child, outcome: RefreshOutcome): void => {
    const device = deviceLabel(outcome.device, texts);
    switch (outcome.kind) {
      case "answered":
        tell(
          <>
            {fillText(texts.refreshAnswered, { device })}
            <EnglishText>{outcome.message}</EnglishText>
          </>,
        );
        actions.refreshStatus(child);
        return;
      case "failed":
        tell(
          <>
            {fillText(texts.refreshFailedOnPhone, { device })}
            <EnglishText>{outcome.message}</EnglishText>
          </>,
        );
        return;
      case "noAnswer":
        tell(fillText(texts.refreshNoAnswer, { device }));
        return;
    }
  };

  const refresh = (child: Child): void => {
    void (async () => {
      // An answer that came first is not covered up by "sent".
      let answered = false;
      try {
        const sent = await protection.refresh(child.childId, (outcome) => {
          answered = true;
          refreshOutcome(child, outcome);
        });
        if (sent === undefined) tell(texts.refreshNeedsPhone);
        else if (!answered) {
          tell(fillText(texts.refreshSentTo, { device: deviceLabel(sent.device, texts) }));
        }
      } catch (error) {
        tell(
          <>
            {texts.refreshNotSent}
            {friendly(error)}
          </>,
        );
      }
    })();
  };

  const removeDeviceOf = (child: Child): (() => void) | undefined => {
    const device = protection.devicesOf(child.childId)[0];
    if (device === undefined) return undefined;
    return () => actions.removeDevice(child, device.status.deviceName);
  };

  return (
    <SettingsSection title={texts.childProtectionSettings} icon={<Shield />}>
      {children.map((child, index): ReactNode => {
        const { childId } = child;
        const policy = protection.policyOf(childId);
        return (
          <ChildProtectionPanel
            key={childId === "" ? `unnamed-${index}` : childId}
            child={child}
            texts={texts}
            policy={policy}
            // A child without an id has no document to keep a policy in.
            editable={protection.loaded && childId !== ""}
            isWriting={(control) => protection.isWriting(childId, control)}
            status={protectionStatusOf(
              policy,
              protection.devicesOf(childId),
              protectionProjection,
              protection.now,
            )}
            now={protection.now}
            onChange={(flag, value) => {
              protection.changeFlag(childId, flag, value).catch(saveFailed);
            }}
            onSaveScreenTime={(screenTime) =>
              protection.saveScreenTime(childId, screenTime).then(
                () => true,
                (error: unknown) => {
                  saveFailed(error);
                  return false;
                },
              )
            }
            onRename={() => actions.rename(child)}
            onPairAgain={() => actions.pairAgain(child)}
            onRemoveDevice={removeDeviceOf(child)}
            onDeleteChild={() => actions.deleteChild(child)}
            onRefreshStatus={() => refresh(child)}
          />
        );
      })}
    </SettingsSection>
  );
}
