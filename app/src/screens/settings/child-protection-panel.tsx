import { type ReactNode, useId } from "react";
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
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import type { Child } from "../../models/child";
import { brandColors } from "../../theme/brand-colors";
import {
  PROTECTION_GROUPS,
  WEEKEND_SWITCH,
  type ProtectionFlags,
  type ProtectionSwitch,
} from "./protection-flags";
import { settingsText } from "./settings-texts";
import { ActionButton, GreyLine, InfoRow } from "./settings-section";

export interface ChildProtectionPanelProps {
  readonly child: Child;
  readonly texts: OnboardingTexts;
  readonly flags: ProtectionFlags;
  readonly onChange: (flag: string, value: boolean) => void;
  readonly onRename: () => void;
  readonly onPairAgain: () => void;
  readonly onRemoveDevice: () => void;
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
  const { child, texts, flags, onChange } = props;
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
          checked={flags[item.flag] ?? true}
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
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          {PROTECTION_GROUPS.map((group) => (
            <Group key={group.title} title={texts[group.title]}>
              {group.switches.map(switchRow)}
            </Group>
          ))}
          <Group title={texts.screenTime}>
            <InfoRow label={texts.dailyLimit} value={texts.dailyLimitValue} />
            <InfoRow label={texts.bedtime} value="21:00 - 07:00" english />
            {switchRow(WEEKEND_SWITCH)}
          </Group>
          <Group title={texts.emergencyActions}>
            <GreyLine>{settingsText(texts.languageName, "onlyVerifiableActions")}</GreyLine>
            <ActionButton
              label={texts.refreshStatus}
              icon={<Refresh />}
              onClick={props.onRefreshStatus}
            />
          </Group>
          <Group title={texts.childSettings}>
            <ActionButton label={texts.renameChild} icon={<Edit />} onClick={props.onRename} />
            <ActionButton label={texts.repairDevice} icon={<Link />} onClick={props.onPairAgain} />
            <ActionButton
              label={texts.removeDevice}
              icon={<LinkOff />}
              onClick={props.onRemoveDevice}
            />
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
