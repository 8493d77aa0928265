import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import RateReview from "@mui/icons-material/RateReview";
import { useNavigator } from "../navigation/navigator-context";
import type { GuardianAssessment } from "../models/guardian-assessment";
import type { SharedDeviceState } from "../models/shared-device-state";
import { thisWeekEntries } from "../services/guardian/guardian-guidance-view";
import { brandColors } from "../theme/brand-colors";
import { type Clock, systemClock } from "../utils/local-time-formatter";
import { ExpandableSection } from "./child-details/expandable-section";
import { DetailRow } from "./child-details/details-pieces";
import { PageAppBar } from "../widgets/page-app-bar";
import { TrendBadge } from "../widgets/trend-badge";

export interface GuardianGuidanceScreenProps {
  readonly assessment: GuardianAssessment;
  readonly deviceState: SharedDeviceState;
  readonly onOpenReviewCenter: () => void;
  readonly clock?: Clock;
}

function SectionCard({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", p: 2, mb: 2 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Bullet({ text }: { readonly text: string }): ReactNode {
  return (
    <Box component="li" sx={{ display: "flex", gap: 1, alignItems: "baseline", mb: 0.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 6,
          height: 6,
          borderRadius: "50%",
          bgcolor: brandColors.brandBlue,
          flex: "none",
        }}
      />
      <Typography>{text}</Typography>
    </Box>
  );
}

function TextListSection({
  title,
  entries,
  emptyText,
}: {
  readonly title: string;
  readonly entries: readonly string[];
  readonly emptyText: string;
}): ReactNode {
  const shown = entries.filter((entry) => entry.trim() !== "");
  return (
    <SectionCard title={title}>
      {shown.length === 0 ? (
        <Typography sx={{ color: brandColors.secondaryText }}>{emptyText}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
          {shown.map((entry, index) => (
            <Bullet key={index} text={entry} />
          ))}
        </Box>
      )}
    </SectionCard>
  );
}

/** The whole guardian assessment of one child, as it was when the page opened. */
export function GuardianGuidanceScreen({
  assessment,
  deviceState,
  onOpenReviewCenter,
  clock = systemClock,
}: GuardianGuidanceScreenProps): ReactNode {
  const navigator = useNavigator();
  const now = clock();
  const score = assessment.guardianHealthScore.score;
  const openReviewCenter = (): void => {
    navigator.pop();
    onOpenReviewCenter();
  };
  return (
    <Box sx={{ minHeight: "100%", bgcolor: brandColors.pageBackground }}>
      <PageAppBar title="Guardian guidance" />
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: "auto" }}>
        <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", p: 2, mb: 2 }}>
          <Box
            sx={{ display: "flex", justifyContent: "space-between", gap: 1, alignItems: "center" }}
          >
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
              Security guidance
            </Typography>
            <TrendBadge label={deviceState.securityLabel} />
          </Box>
          <Typography sx={{ color: brandColors.secondaryText }}>
            {assessment.freshnessLabel(now)}
          </Typography>
        </Box>
        <SectionCard title="Today">
          <Typography sx={{ mb: 1 }}>{deviceState.summary}</Typography>
          <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
            {assessment.todayHighlights.map((entry, index) => (
              <Bullet key={index} text={entry} />
            ))}
          </Box>
        </SectionCard>
        <TextListSection
          title="Important changes"
          entries={assessment.importantChanges}
          emptyText="No important changes detected."
        />
        <TextListSection
          title="Positive changes"
          entries={assessment.positiveChanges}
          emptyText="No positive changes yet."
        />
        <SectionCard title="Recommended actions">
          {deviceState.reviewItemCount === 0 ? (
            <Typography>No parent action is needed right now.</Typography>
          ) : (
            <>
              {deviceState.reviewItems.map((item) => (
                <Box key={item.deduplicationKey} sx={{ mb: 1 }}>
                  <Typography sx={{ fontWeight: 700 }}>{item.title}</Typography>
                  <Typography>{item.recommendedAction}</Typography>
                </Box>
              ))}
              <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                <Button
                  variant="contained"
                  startIcon={<RateReview />}
                  onClick={openReviewCenter}
                  sx={{ minHeight: 48 }}
                >
                  Open Review Center
                </Button>
              </Box>
            </>
          )}
        </SectionCard>
        <TextListSection
          title="Recently resolved"
          entries={assessment.resolvedItems}
          emptyText="No recently resolved items."
        />
        <TextListSection
          title="This week"
          entries={thisWeekEntries(assessment)}
          emptyText="UMO is still collecting enough information for a weekly summary."
        />
        <SectionCard title="Advanced details">
          <ExpandableSection title="Structured factors">
            <DetailRow label="Confidence" value={assessment.confidence} />
            <DetailRow label="Freshness" value={assessment.dataFreshness} />
            <DetailRow
              label="Catalog version"
              value={assessment.sourceCatalogVersion || "Unavailable"}
            />
            <DetailRow label="Generated" value={assessment.generatedAt || "Unavailable"} />
            <DetailRow
              label="Suppressed duplicates"
              value={String(assessment.analytics.ignoredDuplicates)}
            />
            <DetailRow
              label="Merged recommendations"
              value={String(assessment.analytics.mergedRecommendations)}
            />
            <DetailRow
              label="Guardian Health Score"
              value={score === undefined ? "Not enough data" : `${score}/100`}
            />
            <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
              {assessment.guardianHealthScore.reasons.map((reason, index) => (
                <Bullet key={index} text={reason} />
              ))}
            </Box>
          </ExpandableSection>
        </SectionCard>
      </Box>
    </Box>
  );
}
