import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import type { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import { parentStatusTexts } from "@app/services/parent-experience/parent-status-texts";
import { brandColors } from "@app/theme/brand-colors";
import { type Language, textsIn } from "@platform/texts/bilingual";
import { commandCenterTexts } from "./command-center-texts";
import { Metric, MetricRow } from "./metric";
import { Panel, PanelTitle } from "./panel";

/**
 * How a child's device is doing: the parent status mapper's health label, which follows the
 * connection and the protection (a risky app is a review item, not a health fault).
 */
export function deviceHealthLabel(
  child: FamilyChildCardViewModel,
  language: Language = "en",
): string {
  if (child.healthLabel !== "") return child.healthLabel;
  const texts = textsIn(parentStatusTexts, language);
  return child.showsConnected ? texts.workingNormally : texts.notReceivingUpdates;
}

/** One health line per child's device. */
export function DeviceHealthCard({
  children,
}: {
  readonly children: readonly FamilyChildCardViewModel[];
}): ReactNode {
  const texts = useTexts(commandCenterTexts);
  const language = usePageLanguageTag();
  return (
    <Panel title={texts.healthTitle}>
      <PanelTitle>{texts.healthTitle}</PanelTitle>
      {children.length === 0 ? (
        <Typography sx={{ color: brandColors.secondaryText }}>
          {texts.waitingForChildren}
        </Typography>
      ) : (
        <MetricRow>
          {children.map((child, index) => (
            <Metric
              key={`${child.childId}-${index}`}
              label={child.name}
              value={deviceHealthLabel(child, language)}
            />
          ))}
        </MetricRow>
      )}
    </Panel>
  );
}
