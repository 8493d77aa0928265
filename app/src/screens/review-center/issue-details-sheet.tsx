import type { ReactNode } from "react";
import Box from "@mui/material/Box";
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
  return (
    <Box sx={{ mb: 1.5 }}>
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
}: {
  readonly item: ParentReviewItem;
  /** The title's id, which names the sheet. */
  readonly titleId: string;
}): ReactNode {
  return (
    <Box sx={{ p: 2, maxHeight: "80vh", overflowY: "auto" }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 2 }}>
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
      <ExpandableSection title="Advanced details">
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
