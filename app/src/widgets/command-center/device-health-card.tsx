import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import type { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { brandColors } from "@app/theme/brand-colors";
import { Metric, MetricRow } from "./metric";
import { Panel, PanelTitle } from "./panel";

const TITLE = "Device Health";

/**
 * How a child's device is doing: the parent status mapper's health label, which follows the
 * connection and the protection (a risky app is a review item, not a health fault).
 */
export function deviceHealthLabel(child: FamilyChildCardViewModel): string {
  if (child.healthLabel !== "") return child.healthLabel;
  return child.connectionLabel === "Connected"
    ? "Working normally"
    : "Not receiving recent updates";
}

/** One health line per child's device. */
export function DeviceHealthCard({
  children,
}: {
  readonly children: readonly FamilyChildCardViewModel[];
}): ReactNode {
  return (
    <Panel title={TITLE}>
      <PanelTitle>{TITLE}</PanelTitle>
      {children.length === 0 ? (
        <Typography sx={{ color: brandColors.secondaryText }}>
          Waiting for child profiles.
        </Typography>
      ) : (
        <MetricRow>
          {children.map((child, index) => (
            <Metric
              key={`${child.childId}-${index}`}
              label={child.name}
              value={deviceHealthLabel(child)}
            />
          ))}
        </MetricRow>
      )}
    </Panel>
  );
}
