import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import type { ParentReviewItem } from "../../models/parent-review-item";
import { SecurityReviewStatus } from "../../models/security-review-status";
import { useTexts } from "../../navigation/page-language";
import type { ReportedApp } from "../../services/child-details/phone-actions";
import { brandColors } from "../../theme/brand-colors";
import { PhoneActionStatus, type PhoneActionStatusProps } from "../../widgets/phone-action-status";
import { ExpandableSection } from "../child-details/expandable-section";
import { ItemText } from "./review-card";
import { reviewCenterTexts } from "./review-center-texts";

function Section({
  caption,
  children,
}: {
  readonly caption: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {caption}
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText }}>{children}</Typography>
    </Box>
  );
}

/** What one review item means, for a parent; package names and rule ids are never shown. */
export function IssueDetailsSheet({
  item,
  titleId,
  apps,
  texts,
  statusOf,
  onAskToRemove,
  onAllow,
}: {
  /** The item in the page's language. */
  readonly item: ParentReviewItem;
  /** The title's id, which names the sheet. */
  readonly titleId: string;
  /** The reported apps the item speaks of, each to ask to remove or to allow. */
  readonly apps: readonly ReportedApp[];
  readonly texts: OnboardingTexts;
  readonly statusOf: (app: ReportedApp) => PhoneActionStatusProps;
  readonly onAskToRemove: (app: ReportedApp) => void;
  readonly onAllow: (app: ReportedApp) => void;
}): ReactNode {
  const words = useTexts(reviewCenterTexts);
  return (
    <Box sx={{ p: 2, maxHeight: "80vh", overflowY: "auto" }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 2 }}>
        <ItemText item={item} field="title" />
      </Typography>
      <Section caption={words.whatHappened}>
        <ItemText item={item} field="summary" />
      </Section>
      <Section caption={words.whyItMatters}>
        <ItemText item={item} field="whyItMatters" />
      </Section>
      <Section caption={words.recommendedAction}>
        <ItemText item={item} field="recommendedAction" />
      </Section>
      <Section caption={words.canItWait}>
        {item.status === SecurityReviewStatus.urgentThreat ? words.cannotWait : words.canWait}
      </Section>
      <Section caption={words.ifNothing}>{words.ifNothingAnswer}</Section>
      {apps.map((app) => (
        <Box
          key={app.packageName}
          component="section"
          aria-label={app.appName}
          sx={{ mb: 1.5, p: 1.5, borderRadius: "12px", bgcolor: brandColors.pageBackground }}
        >
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {app.appName}
          </Typography>
          <PhoneActionStatus {...statusOf(app)} />
          <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
            <Button
              variant="outlined"
              onClick={() => onAllow(app)}
              aria-label={`${texts.allowAppAction} ${app.appName}`}
              sx={{ minHeight: 48, flex: 1 }}
            >
              {texts.allowAppAction}
            </Button>
            <Button
              variant="outlined"
              color="error"
              onClick={() => onAskToRemove(app)}
              aria-label={`${texts.askToRemove} ${app.appName}`}
              sx={{ minHeight: 48, flex: 1 }}
            >
              {texts.askToRemove}
            </Button>
          </Box>
        </Box>
      ))}
      <ExpandableSection title={words.advancedDetails}>
        <Section caption={words.affectedPackages}>
          {item.affectedApplications.length === 0
            ? words.noApplicationDetails
            : words.applicationIdentity}
        </Section>
        <Section caption={words.ruleEvidence}>{words.ruleEvidenceAnswer}</Section>
      </ExpandableSection>
    </Box>
  );
}
