import type { ReactNode } from "react";
import type { FamilyAnalytics } from "@app/models/family-command-center";
import { useTexts } from "@app/navigation/page-language";
import { commandCenterTexts } from "./command-center-texts";
import { Metric, MetricRow } from "./metric";
import { Panel } from "./panel";

/** The family's counters. */
export function FamilyAnalyticsCard({
  analytics,
}: {
  readonly analytics: FamilyAnalytics;
}): ReactNode {
  const texts = useTexts(commandCenterTexts);
  // The card shows no heading; the name only tells assistive technology what the counters are.
  return (
    <Panel title={texts.analyticsRegion}>
      <MetricRow>
        <Metric label={texts.protectedDevices} value={analytics.protectedDevices} />
        <Metric label={texts.activeSecurityIssues} value={analytics.activeSecurityIssues} />
        <Metric label={texts.resolved} value={analytics.resolvedEvents} />
        <Metric label={texts.weeklyImprovements} value={analytics.weeklyImprovements} />
        <Metric label={texts.openReviews} value={analytics.openReviews} />
        <Metric label={texts.guardianConfidence} value={analytics.guardianConfidence} />
      </MetricRow>
    </Panel>
  );
}
