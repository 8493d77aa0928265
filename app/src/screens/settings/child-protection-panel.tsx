import { type ReactNode, useId, useState } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import Delete from "@mui/icons-material/Delete";
import Edit from "@mui/icons-material/Edit";
import ExpandMore from "@mui/icons-material/ExpandMore";
import Link from "@mui/icons-material/Link";
import LinkOff from "@mui/icons-material/LinkOff";
import Refresh from "@mui/icons-material/Refresh";
import Schedule from "@mui/icons-material/Schedule";
import { type OnboardingTexts, languageOfTexts } from "../../core/localization/onboarding-texts";
import type { Child } from "../../models/child";
import type { ChildProtectionPolicy } from "../../models/child-protection-policy";
import type { ProtectionFlagKey } from "@platform/protection/protection-flag-keys";
import { brandColors } from "../../theme/brand-colors";
import { PROTECTION_GROUPS, WEEKEND_SWITCH, type ProtectionSwitch } from "./protection-flags";
import type { ProtectionStatus } from "./protection-status";
import { ProtectionStatusLine } from "./protection-status-line";
import { bedtimeText, dailyLimitText } from "./protection-texts";
import { ScreenTimeEditor } from "./screen-time-editor";
import { settingsText } from "./settings-texts";
import { ActionButton, GreyLine, InfoRow } from "./settings-section";
import type { ScreenTime } from "./use-child-protection";

export interface ChildProtectionPanelProps {
  readonly child: Child;
  readonly texts: OnboardingTexts;
  /** The child's policy as stored, or its defaults while none is. */
  readonly policy: ChildProtectionPolicy;
  /** Whether the controls may be used: the stored policy is known and the child has an id. */
  readonly editable: boolean;
  /** Whether a write of the control (a flag key, or "screenTime") is running. */
  readonly isWriting: (control: string) => boolean;
  readonly status: ProtectionStatus;
  readonly now: Date;
  readonly onChange: (flag: ProtectionFlagKey, value: boolean) => void;
  /** Answers whether the values were stored. */
  readonly onSaveScreenTime: (screenTime: ScreenTime) => Promise<boolean>;
  readonly onRename: () => void;
  readonly onPairAgain: () => void;
  /** Left out while the child has no paired phone: then there is nothing to remove. */
  readonly onRemoveDevice?: (() => void) | undefined;
  readonly onDeleteChild: () => void;
  readonly onRefreshStatus: () => void;
}

function Group({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ mt: 1.5 }} role="group" aria-label={title}>
      <Typography component="h4" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** One child's protection switches, screen-time values and management actions. */
export function ChildProtectionPanel(props: ChildProtectionPanelProps): ReactNode {
  const { child, texts, policy, editable, isWriting, onChange } = props;
  const [editingScreenTime, setEditingScreenTime] = useState(false);
  const protectionWord = child.isProtected ? texts.protectionEnabled : texts.notProtected;
  // Named ids tie the opened region to its summary, so each open region has its own name.
  const id = useId();

  const switchRow = (item: ProtectionSwitch): ReactNode => (
    <FormControlLabel
      key={item.flag}
      sx={{ display: "flex", justifyContent: "space-between", ml: 0, minHeight: 48 }}
      labelPlacement="start"
      label={
        <span>
          <Typography component="span" sx={{ display: "block" }}>
            {texts[item.label]}
          </Typography>
          {item.subtitle === undefined ? null : (
            <Typography
              component="span"
              sx={{ display: "block", fontSize: 13, color: brandColors.secondaryText }}
            >
              {texts[item.subtitle]}
            </Typography>
          )}
        </span>
      }
      control={
        <Switch
          checked={policy.flags[item.flag]}
          disabled={!editable || isWriting(item.flag)}
          onChange={(_event, checked) => onChange(item.flag, checked)}
        />
      }
    />
  );

  return (
    <Box sx={{ bgcolor: brandColors.pageBackground, borderRadius: "14px", mb: 1.5 }}>
      <Accordion disableGutters elevation={0} sx={{ bgcolor: "transparent" }}>
        <AccordionSummary
          id={`${id}-summary`}
          aria-controls={`${id}-details`}
          expandIcon={<ExpandMore />}
        >
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{child.name}</Typography>
            <Typography sx={{ fontSize: 14, color: brandColors.secondaryText }}>
              {`${texts.protectionStatus}: ${protectionWord}`}
            </Typography>
            <ProtectionStatusLine texts={texts} status={props.status} now={props.now} />
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          {PROTECTION_GROUPS.map((group) => (
            <Group key={group.title} title={texts[group.title]}>
              {group.switches.map(switchRow)}
            </Group>
          ))}
          <Group title={texts.screenTime}>
            <InfoRow
              label={texts.dailyLimit}
              value={dailyLimitText(policy.dailyLimitMinutes, texts)}
            />
            <InfoRow
              label={texts.bedtime}
              value={bedtimeText(policy.bedtimeStart, policy.bedtimeEnd)}
            />
            {editingScreenTime ? (
              <ScreenTimeEditor
                texts={texts}
                policy={policy}
                saving={isWriting("screenTime")}
                onSave={props.onSaveScreenTime}
                onClose={() => setEditingScreenTime(false)}
              />
            ) : (
              <ActionButton
                label={`${texts.change}: ${texts.dailyLimit}, ${texts.bedtime}`}
                icon={<Schedule />}
                disabled={!editable}
                onClick={() => setEditingScreenTime(true)}
              />
            )}
            {switchRow(WEEKEND_SWITCH)}
          </Group>
          <Group title={texts.emergencyActions}>
            <GreyLine>{settingsText(languageOfTexts(texts), "onlyVerifiableActions")}</GreyLine>
            <ActionButton
              label={texts.refreshStatus}
              icon={<Refresh />}
              onClick={props.onRefreshStatus}
            />
          </Group>
          <Group title={texts.childSettings}>
            <ActionButton label={texts.renameChild} icon={<Edit />} onClick={props.onRename} />
            <ActionButton label={texts.repairDevice} icon={<Link />} onClick={props.onPairAgain} />
            {props.onRemoveDevice === undefined ? null : (
              <ActionButton
                label={texts.removeDevice}
                icon={<LinkOff />}
                onClick={props.onRemoveDevice}
              />
            )}
            <ActionButton
              label={texts.deleteChild}
              icon={<Delete />}
              color={brandColors.urgent}
              onClick={props.onDeleteChild}
            />
            <InfoRow label={texts.protectionStatus} value={protectionWord} />
          </Group>
        </AccordionDetails>
      </Accordion>
    </Box>
  );
}
