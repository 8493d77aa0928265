import { type ReactNode, useState } from "react";
import Shield from "@mui/icons-material/Shield";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { type Child } from "../../models/child";
import { ChildProtectionPanel } from "./child-protection-panel";
import { initialProtectionFlags, type ProtectionFlags } from "./protection-flags";
import { SettingsSection } from "./settings-section";

/** What the page does for a panel's child actions. */
export interface ChildActions {
  readonly rename: (child: Child) => void;
  readonly pairAgain: (child: Child) => void;
  readonly removeDevice: (child: Child) => void;
  readonly deleteChild: (child: Child) => void;
  readonly refreshStatus: (child: Child) => void;
}

export interface ChildProtectionSettingsSectionProps {
  readonly texts: OnboardingTexts;
  readonly children: readonly Child[];
  readonly actions: ChildActions;
}

/** One protection panel per child; the switches live in this page's memory only. */
export function ChildProtectionSettingsSection(props: ChildProtectionSettingsSectionProps) {
  const { texts, children, actions } = props;
  // Children without an id share the map of the empty id.
  const [protectionSettings, setProtectionSettings] = useState<
    ReadonlyMap<string, ProtectionFlags>
  >(() => new Map());
  const flagsOf = (child: Child): ProtectionFlags =>
    protectionSettings.get(child.childId) ?? initialProtectionFlags();

  const change = (child: Child, flag: string, value: boolean): void => {
    setProtectionSettings((current) => {
      const next = new Map(current);
      const flags = current.get(child.childId) ?? initialProtectionFlags();
      next.set(child.childId, Object.freeze({ ...flags, [flag]: value }));
      return next;
    });
  };

  return (
    <SettingsSection title={texts.childProtectionSettings} icon={<Shield />}>
      {children.map((child, index): ReactNode => (
        <ChildProtectionPanel
          key={child.childId === "" ? `unnamed-${index}` : child.childId}
          child={child}
          texts={texts}
          flags={flagsOf(child)}
          onChange={(flag, value) => change(child, flag, value)}
          onRename={() => actions.rename(child)}
          onPairAgain={() => actions.pairAgain(child)}
          onRemoveDevice={() => actions.removeDevice(child)}
          onDeleteChild={() => actions.deleteChild(child)}
          onRefreshStatus={() => actions.refreshStatus(child)}
        />
      ))}
    </SettingsSection>
  );
}
