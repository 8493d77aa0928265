import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import type { ReportedApp } from "../../services/child-details/phone-actions";
import { useEnglishLang } from "../../widgets/english-text";
import { PhoneActionStatus, type PhoneActionStatusProps } from "../../widgets/phone-action-status";
import Typography from "@mui/material/Typography";
import type { ParentReviewItem } from "../../models/parent-review-item";
import { SecurityReviewStatus } from "../../models/security-review-status";
import { brandColors } from "../../theme/brand-colors";
import { ExpandableSection } from "../child-details/expandable-section";

function Section({
  caption,
  text,
}: {
  readonly caption: string;
  readonly text: string;
}): ReactNode {
  const english = useEnglishLang();
  return (
    <Box sx={{ mb: 1.5 }} {...english}>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {caption}
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText }}>{text}</Typography>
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
  const english = useEnglishLang();
  return (
    <Box sx={{ p: 2, maxHeight: "80vh", overflowY: "auto" }}>
      <Typography
        id={titleId}
        component="h2"
        {...english}
        sx={{ fontWeight: 700, fontSize: 20, mb: 2 }}
      >
        {item.title}
      </Typography>
      <Section caption="What happened?" text={item.summary} />
      <Section caption="Why it matters" text={item.whyItMatters} />
      <Section caption="Recommended action" text={item.recommendedAction} />
      <Section
        caption="Can this wait?"
        text={
          item.status === SecurityReviewStatus.urgentThreat
            ? "No. This should be reviewed now."
            : "Yes. This is a review item, not proof of active malware."
        }
      />
      <Section
        caption="What happens if I do nothing?"
        text="UMO keeps monitoring and will keep this item visible while it remains relevant."
      />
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
      <ExpandableSection title="Advanced details" english>
        <Section
          caption="Affected packages"
          text={
            item.affectedApplications.length === 0
              ? "No application details available."
              : "Application identity is available in Diagnostics for support review."
          }
        />
        <Section
          caption="Rule evidence"
          text="Technical rule identifiers are available in Diagnostics and are not needed for this parent review."
        />
      </ExpandableSection>
    </Box>
  );
}
