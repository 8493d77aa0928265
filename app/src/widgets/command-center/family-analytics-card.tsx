import type { ReactNode } from "react";
import type { FamilyAnalytics } from "@app/models/family-command-center";
import { Metric, MetricRow } from "./metric";
import { Panel } from "./panel";

// The card shows no heading; the name only tells assistive technology what the counters are.
const REGION_NAME = "Family analytics";

/** The family's counters. */
export function FamilyAnalyticsCard({
  analytics,
}: {
  readonly analytics: FamilyAnalytics;
}): ReactNode {
  return (
    <Panel title={REGION_NAME}>
      <MetricRow>
        <Metric label="Protected devices" value={analytics.protectedDevices} />
        <Metric label="Active security issues" value={analytics.activeSecurityIssues} />
        <Metric label="Resolved" value={analytics.resolvedEvents} />
        <Metric label="Weekly improvements" value={analytics.weeklyImprovements} />
        <Metric label="Open reviews" value={analytics.openReviews} />
        <Metric label="Guardian confidence" value={analytics.guardianConfidence} />
      </MetricRow>
    </Panel>
  );
}
