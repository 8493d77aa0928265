import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ParentReviewItem } from "../../models/parent-review-item";
import { securityReviewStatusLabel } from "../../models/security-review-status";
import { brandColors } from "../../theme/brand-colors";
import { TrendBadge } from "../../widgets/trend-badge";

export interface ReviewCardProps {
  readonly item: ParentReviewItem;
  readonly onViewDetails: () => void;
  readonly onRemindLater: () => void;
  readonly onDismiss: () => void;
  readonly onApprove: () => void;
  /** While a decision on this item is being stored, its decision buttons wait. */
  readonly busy?: boolean;
}

/** One review item with the parent's four choices. */
export function ReviewCard({
  item,
  onViewDetails,
  onRemindLater,
  onDismiss,
  onApprove,
  busy = false,
}: ReviewCardProps): ReactNode {
  const related = item.affectedApplications.length;
  return (
    <Box
      component="article"
      aria-label={item.title}
      sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", border: "1px solid #E5E7EB", p: 2, mb: 2 }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, alignItems: "center" }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
          {item.title}
        </Typography>
        <TrendBadge label={securityReviewStatusLabel(item.status)} />
      </Box>
      <Typography sx={{ color: brandColors.secondaryText }}>{item.category}</Typography>
      <Typography sx={{ mt: 1 }}>{item.summary}</Typography>
      <Typography sx={{ mt: 1 }}>{item.whyItMatters}</Typography>
      <Typography sx={{ mt: 1, fontWeight: 600 }}>Recommended: {item.recommendedAction}</Typography>
      {related > 1 ? (
        <Typography sx={{ mt: 1, fontSize: 14 }}>
          {related} related app packages detected
        </Typography>
      ) : null}
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, mt: 2 }}>
        <Button variant="outlined" onClick={onViewDetails} sx={{ minHeight: 48 }}>
          View details
        </Button>
        <Button variant="outlined" disabled={busy} onClick={onRemindLater} sx={{ minHeight: 48 }}>
          Remind later
        </Button>
        <Button variant="outlined" disabled={busy} onClick={onDismiss} sx={{ minHeight: 48 }}>
          Dismiss
        </Button>
        <Button variant="contained" disabled={busy} onClick={onApprove} sx={{ minHeight: 48 }}>
          Approve
        </Button>
      </Box>
    </Box>
  );
}
