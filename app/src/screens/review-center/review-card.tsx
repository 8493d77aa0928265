import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { countText } from "@platform/texts/bilingual";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import type { ParentReviewItem } from "../../models/parent-review-item";
import { SecurityReviewStatus } from "../../models/security-review-status";
import { usePageLanguageTag, useTexts } from "../../navigation/page-language";
import { type ReportedApp, fillText } from "../../services/child-details/phone-actions";
import { brandColors } from "../../theme/brand-colors";
import { PhoneText } from "../../widgets/english-text";
import { PhoneActionStatus, type PhoneActionStatusProps } from "../../widgets/phone-action-status";
import { relatedPackages, reviewCenterTexts } from "./review-center-texts";
import { ReviewStatusBadge } from "./review-status-badge";

export interface ReviewCardProps {
  /** The item in the page's language. */
  readonly item: ParentReviewItem;
  /** The reported apps the item speaks of; the first is the one its main action names. */
  readonly apps: readonly ReportedApp[];
  readonly texts: OnboardingTexts;
  /** Where the main action's message shows. */
  readonly status: PhoneActionStatusProps;
  readonly onViewDetails: () => void;
  readonly onRemindLater: () => void;
  readonly onDismiss: () => void;
  readonly onApprove: () => void;
  readonly onAskToRemove: (app: ReportedApp) => void;
  readonly onKeep: (app: ReportedApp) => void;
  /** While a decision on this item is being stored, its decision buttons wait. */
  readonly busy?: boolean;
}

/**
 * Whether an item is dangerous enough that its main action is the one its advice names: by its
 * urgency, or because it names an app the phone rates a critical threat.
 */
export function isDangerous(item: ParentReviewItem, apps: readonly ReportedApp[]): boolean {
  return (
    item.status === SecurityReviewStatus.urgentThreat ||
    item.status === SecurityReviewStatus.actionRecommended ||
    apps.some((app) => app.critical === true)
  );
}

/** One of an item's texts: the phone's words are marked as sent, the app's are the page's. */
export function ItemText({
  item,
  field,
}: {
  readonly item: ParentReviewItem;
  readonly field: "title" | "summary" | "category" | "whyItMatters" | "recommendedAction";
}): ReactNode {
  return <PhoneText when={item.isPhoneWritten(field)}>{item[field]}</PhoneText>;
}

const buttonSx = { minHeight: 48 } as const;

/**
 * One review item with the parent's choices. On a dangerous item that names an app, the main
 * choice asks the phone to remove it, and keeping it is a secondary choice that asks first.
 */
export function ReviewCard(props: ReviewCardProps): ReactNode {
  const { item, apps, texts } = props;
  const words = useTexts(reviewCenterTexts);
  const language = usePageLanguageTag();
  const busy = props.busy === true;
  const related = item.affectedApplications.length;
  const dangerous = isDangerous(item, apps);
  const action = props.status.action;
  const removed = action?.kind === "removeApp" && action.stage.kind === "completed";
  // The critical app first: it is the one the advice is about.
  const target = dangerous ? (apps.find((app) => app.critical === true) ?? apps[0]) : undefined;
  return (
    <Box
      component="article"
      aria-label={item.title}
      sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", border: "1px solid #E5E7EB", p: 2, mb: 2 }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, alignItems: "center" }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
          <ItemText item={item} field="title" />
        </Typography>
        <ReviewStatusBadge status={item.status} />
      </Box>
      <Box>
        <Typography sx={{ color: brandColors.secondaryText }}>
          <ItemText item={item} field="category" />
        </Typography>
        <Typography sx={{ mt: 1 }}>
          <ItemText item={item} field="summary" />
        </Typography>
        <Typography sx={{ mt: 1 }}>
          <ItemText item={item} field="whyItMatters" />
        </Typography>
        <Typography sx={{ mt: 1, fontWeight: 600 }}>
          {words.recommended}
          <ItemText item={item} field="recommendedAction" />
        </Typography>
        {related > 1 ? (
          <Typography sx={{ mt: 1, fontSize: 14 }}>
            {countText(related, relatedPackages, language)}
          </Typography>
        ) : null}
      </Box>
      {target === undefined ? (
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, mt: 2 }}>
          <Button variant="outlined" onClick={props.onViewDetails} sx={buttonSx}>
            {words.viewDetails}
          </Button>
          <Button variant="outlined" disabled={busy} onClick={props.onRemindLater} sx={buttonSx}>
            {words.remindLater}
          </Button>
          <Button variant="outlined" disabled={busy} onClick={props.onDismiss} sx={buttonSx}>
            {words.dismiss}
          </Button>
          {/* A danger is never one emphasised tap away from being approved. */}
          <Button
            variant={dangerous ? "outlined" : "contained"}
            disabled={busy}
            onClick={props.onApprove}
            sx={buttonSx}
          >
            {words.approve}
          </Button>
        </Box>
      ) : (
        <>
          {removed ? null : (
            <Button
              variant="contained"
              color="error"
              fullWidth
              onClick={() => props.onAskToRemove(target)}
              sx={{ ...buttonSx, mt: 2 }}
            >
              {fillText(texts.askToRemoveApp, { app: target.appName })}
            </Button>
          )}
          <PhoneActionStatus {...props.status} />
          <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, mt: 1 }}>
            <Button variant="outlined" onClick={props.onViewDetails} sx={buttonSx}>
              {words.viewDetails}
            </Button>
            {/* Once the phone removed the app there is nothing left to keep or to put off. */}
            {removed ? null : (
              <>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={props.onRemindLater}
                  sx={buttonSx}
                >
                  {words.remindLater}
                </Button>
                <Button
                  variant="outlined"
                  disabled={busy}
                  onClick={() => props.onKeep(target)}
                  sx={{ ...buttonSx, gridColumn: "1 / -1" }}
                >
                  {texts.keepThisApp}
                </Button>
              </>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
