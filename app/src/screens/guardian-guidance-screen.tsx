import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import RateReview from "@mui/icons-material/RateReview";
import { type Language, textsIn } from "@platform/texts/bilingual";
import { useNavigator } from "../navigation/navigator-context";
import { usePageLanguageTag } from "../navigation/page-language";
import type { GuardianAssessment } from "../models/guardian-assessment";
import { guardianLevelText } from "../models/guardian-assessment-texts";
import type { SharedDeviceState } from "../models/shared-device-state";
import { storedDateTime } from "../services/child-details/details-time";
import { thisWeekEntries } from "../services/guardian/guardian-guidance-view";
import { reviewItemIn } from "../services/parent-experience/parent-review-item-service";
import { ItemText } from "./review-center/review-card";
import { brandColors } from "../theme/brand-colors";
import { type Clock, systemClock } from "../utils/local-time-formatter";
import { ExpandableSection } from "./child-details/expandable-section";
import { DetailRow } from "./child-details/details-pieces";
import { PhoneText } from "../widgets/english-text";
import { GuardianWords } from "../widgets/guardian-guidance-card";
import { guardianGuidanceTexts } from "../widgets/guardian-guidance-texts";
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
      <Typography>
        <GuardianWords text={text} />
      </Typography>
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

/** A level the phone reported: in the page's language where the app knows it, else as sent. */
function LevelRow({
  label,
  level,
  language,
}: {
  readonly label: string;
  readonly level: string;
  readonly language: Language;
}): ReactNode {
  const known = guardianLevelText(level, language);
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
      <Typography sx={{ color: brandColors.secondaryText }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: "right", overflowWrap: "anywhere" }}>
        {known ?? <PhoneText>{level}</PhoneText>}
      </Typography>
    </Box>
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
  const language = usePageLanguageTag();
  const words = textsIn(guardianGuidanceTexts, language);
  const now = clock();
  const score = assessment.guardianHealthScore.score;
  const openReviewCenter = (): void => {
    navigator.pop();
    onOpenReviewCenter();
  };
  return (
    <Box sx={{ minHeight: "100%", bgcolor: brandColors.pageBackground }}>
      <PageAppBar title={words.guardianGuidance} backLabel={words.back} />
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: "auto" }}>
        <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", p: 2, mb: 2 }}>
          <Box
            sx={{ display: "flex", justifyContent: "space-between", gap: 1, alignItems: "center" }}
          >
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
              {words.securityGuidance}
            </Typography>
            <TrendBadge label={deviceState.securityLabel} status={deviceState.reviewStatus} />
          </Box>
          <Typography sx={{ color: brandColors.secondaryText }}>
            {assessment.freshnessLabel(now, language)}
          </Typography>
        </Box>
        <SectionCard title={words.today}>
          <Typography sx={{ mb: 1 }}>{deviceState.summary}</Typography>
          <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
            {assessment.todayHighlights.map((entry, index) => (
              <Bullet key={index} text={entry} />
            ))}
          </Box>
        </SectionCard>
        <TextListSection
          title={words.importantChanges}
          entries={assessment.importantChanges}
          emptyText={words.noImportantChanges}
        />
        <TextListSection
          title={words.positiveChanges}
          entries={assessment.positiveChanges}
          emptyText={words.noPositiveChanges}
        />
        <SectionCard title={words.recommendedActions}>
          {deviceState.reviewItemCount === 0 ? (
            <Typography>{words.noActionNeeded}</Typography>
          ) : (
            <>
              {deviceState.reviewItems.map((shown) => {
                const item = reviewItemIn(shown, language);
                return (
                  <Box key={item.deduplicationKey} sx={{ mb: 1 }}>
                    <Typography sx={{ fontWeight: 700 }}>
                      <ItemText item={item} field="title" />
                    </Typography>
                    <Typography>
                      <ItemText item={item} field="recommendedAction" />
                    </Typography>
                  </Box>
                );
              })}
              <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                <Button
                  variant="contained"
                  startIcon={<RateReview />}
                  onClick={openReviewCenter}
                  sx={{ minHeight: 48 }}
                >
                  {words.openReviewCenter}
                </Button>
              </Box>
            </>
          )}
        </SectionCard>
        <TextListSection
          title={words.recentlyResolved}
          entries={assessment.resolvedItems}
          emptyText={words.noRecentlyResolved}
        />
        <TextListSection
          title={words.thisWeek}
          entries={thisWeekEntries(assessment)}
          emptyText={words.stillCollecting}
        />
        <SectionCard title={words.advancedDetails}>
          <ExpandableSection title={words.structuredFactors}>
            <LevelRow label={words.confidence} level={assessment.confidence} language={language} />
            <LevelRow
              label={words.freshness}
              level={assessment.dataFreshness}
              language={language}
            />
            <DetailRow
              label={words.catalogVersion}
              value={assessment.sourceCatalogVersion || words.unavailable}
            />
            <DetailRow
              label={words.generated}
              value={
                assessment.generatedAt === ""
                  ? words.unavailable
                  : storedDateTime(assessment.generatedAt, language)
              }
            />
            <DetailRow
              label={words.suppressedDuplicates}
              value={String(assessment.analytics.ignoredDuplicates)}
            />
            <DetailRow
              label={words.mergedRecommendations}
              value={String(assessment.analytics.mergedRecommendations)}
            />
            <DetailRow
              label={words.guardianHealthScore}
              value={score === undefined ? words.notEnoughData : `${score}/100`}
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
