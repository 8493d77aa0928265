import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinkIcon from "@mui/icons-material/Link";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { type Child, childKey } from "@app/models/child";
import { ChildCard, type ChildCardLabels } from "@app/widgets/child-card";
import { SectionHeader } from "@app/widgets/section-header";
import { useTexts } from "@app/navigation/page-language";
import { type Texts } from "@platform/texts/bilingual";
import { EmptyChildrenPanel } from "./empty-children-panel";
import { homeTexts } from "./home-texts";

export interface ChildrenTabProps {
  /** The children in display order. */
  readonly children: readonly Child[];
  /** False while the first load runs: an empty list then shows nothing rather than "no children". */
  readonly childrenLoaded?: boolean;
  readonly texts: OnboardingTexts;
  /** The child merged with its device status. */
  readonly displayChild: (child: Child) => Child;
  readonly onAddChild: () => void;
  /** Pairs the given child's device; without a child the home screen picks one. */
  readonly onPairDevice: (child?: Child) => void;
  readonly onOpenChild: (child: Child) => void;
}

export function childCardLabels(
  texts: OnboardingTexts,
  own: Texts<typeof homeTexts>,
): ChildCardLabels {
  return {
    yearsOld: texts.yearsOld,
    protectedLabel: texts.protectedStatus,
    unprotectedLabel: texts.unprotectedStatus,
    status: texts.status,
    connected: texts.connected,
    disconnected: texts.disconnected,
    connectionStatus: texts.connectionStatus,
    battery: texts.battery,
    screenTimeToday: texts.screenTimeToday,
    threatsToday: texts.threatsToday,
    notReporting: texts.notReporting,
    unknownLastKnown: texts.unknownLastKnown,
    atRisk: texts.atRisk,
    notPaired: own.notPaired,
    waitingForDevice: own.waitingForDevice,
    batteryUnavailable: own.batteryUnavailable,
  };
}

/** Every child as a card with its status chips. */
export function ChildrenTab(props: ChildrenTabProps): ReactNode {
  const { children, texts, displayChild } = props;
  const labels = childCardLabels(texts, useTexts(homeTexts));
  return (
    <Box>
      <SectionHeader title={texts.children} />
      {children.length === 0 ? (
        props.childrenLoaded === false ? null : (
          <EmptyChildrenPanel texts={texts} onAddChild={props.onAddChild} />
        )
      ) : (
        <Button
          fullWidth
          variant="contained"
          startIcon={<LinkIcon />}
          onClick={() => props.onPairDevice()}
          sx={{ mb: 2 }}
        >
          {texts.pairDevice}
        </Button>
      )}
      {children.map((child, index) => (
        <ChildCard
          key={`${childKey(child)}-${index}`}
          child={displayChild(child)}
          labels={labels}
          // The home screen decorates the stored child again when it opens it.
          onTap={() => props.onOpenChild(child)}
        />
      ))}
    </Box>
  );
}
