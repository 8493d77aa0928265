import { type ReactNode, useId, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import { useAppDependencies } from "../core/di/app-scope";
import { countText, inLanguage } from "@platform/texts/bilingual";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { ParentCommandType } from "../models/parent-command";
import type { ParentChildSecurityOverview } from "../models/parent-child-security-overview";
import type { ParentReviewDecisionType } from "../models/parent-review-decision";
import type { ParentReviewItem } from "../models/parent-review-item";
import { SecurityReviewStatus, securityReviewStatusLabel } from "../models/security-review-status";
import type { SyncedDeviceStatus } from "../models/synced-device-status";
import { usePageLanguageTag, useTexts } from "../navigation/page-language";
import {
  type ReportedApp,
  appsOfReviewItem,
  fillText,
} from "../services/child-details/phone-actions";
import {
  type ParentReviewDecisionStore,
  parentReviewDecisionStore,
} from "../services/parent-experience/parent-review-decision-store";
import { reviewItemIn } from "../services/parent-experience/parent-review-item-service";
import { reportsThreatApp } from "../services/parent-experience/parent-status-mapper";
import { brandColors } from "../theme/brand-colors";
import { systemClock } from "../utils/local-time-formatter";
import { useDialog } from "../widgets/dialog-provider";
import { InlineError, useFailureWords } from "../widgets/inline-error";
import { PageAppBar } from "../widgets/page-app-bar";
import { useSnackBar } from "../widgets/snack-bar-provider";
import { useTickingNow } from "./child-details/use-ticking-now";
import { IssueDetailsSheet } from "./review-center/issue-details-sheet";
import { ReviewCard } from "./review-center/review-card";
import { itemsNeedAttention, reviewCenterTexts } from "./review-center/review-center-texts";
import { reviewCenterVerdict } from "./review-center/review-center-verdict";
import { ReviewStatusIcon } from "./review-center/review-status-badge";
import { usePhoneActions } from "./use-phone-actions";
import { useParentPinGuard } from "./parent-pin/use-parent-pin-guard";

export interface ParentReviewCenterScreenProps {
  readonly overview: ParentChildSecurityOverview;
  /** The child the decisions are recorded for: its id, or its name when it has none. */
  readonly childKey: string;
  readonly childName?: string;
  /** The phone's status: the apps the items name and the device the asks go to. */
  readonly status?: SyncedDeviceStatus | undefined;
  readonly decisionStore?: ParentReviewDecisionStore;
}

const DECISION_MESSAGES = Object.freeze({
  approve: "approved",
  dismiss: "dismissed",
  remindLater: "reminderSaved",
} as const satisfies Record<ParentReviewDecisionType, keyof typeof reviewCenterTexts>);

const appPlace = (app: ReportedApp) => `app:${app.packageName}`;

/**
 * One child's review items. A dangerous item's main choice asks the phone to remove its app;
 * keeping that app asks first. Other items are approved, dismissed or left for later.
 */
export function ParentReviewCenterScreen({
  overview,
  childKey,
  childName = "",
  status,
  decisionStore = parentReviewDecisionStore,
}: ParentReviewCenterScreenProps): ReactNode {
  const { familyChoices } = useAppDependencies();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const dialog = useDialog();
  const language = usePageLanguageTag();
  const words = useTexts(reviewCenterTexts);
  const texts = useTexts(onboardingTexts);
  const pinGuard = useParentPinGuard();
  const failureWords = useFailureWords();
  const now = useTickingNow(systemClock);
  const deviceId = status?.deviceId ?? "";
  const deviceName = status?.deviceName ?? "";
  const phone = usePhoneActions(childKey, deviceId, now);
  useSyncExternalStore(decisionStore.subscribe, decisionStore.getRevision);
  const [decidedHere, setDecidedHere] = useState<ReadonlySet<string>>(new Set());
  const [sheetItem, setSheetItem] = useState<ParentReviewItem | undefined>(undefined);
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const sheetTitleId = useId();
  const state = overview.deviceState;
  const visible = state.reviewItems.filter(
    (item) =>
      !decidedHere.has(item.deduplicationKey) &&
      !decisionStore.isSuppressed(childKey, item.deduplicationKey),
  );
  // The heading follows what is decided here; a threat app the phone still reports keeps it.
  const verdict = reviewCenterVerdict(
    state.reviewStatus,
    state.reviewItems,
    visible,
    reportsThreatApp(status ?? null),
  );
  const verdictLabel = securityReviewStatusLabel(verdict, language);
  const heading = state.notReporting
    ? inLanguage(reviewCenterTexts.unknownLastKnown, language, { label: verdictLabel })
    : verdictLabel;
  const emptyText =
    verdict === SecurityReviewStatus.urgentThreat ? words.threatStays : words.nothingToReview;

  // The card goes only once the family's documents hold the decision; a failed write leaves it.
  const decide = async (
    type: ParentReviewDecisionType,
    item: ParentReviewItem,
  ): Promise<boolean> => {
    const key = item.deduplicationKey;
    if (saving.has(key)) return false;
    setSaving((current) => new Set([...current, key]));
    setFailure(undefined);
    try {
      await familyChoices.decide(type, childKey, key);
    } catch (error) {
      if (stillShown()) setFailure(failureWords(error));
      return false;
    } finally {
      if (stillShown()) setSaving((current) => new Set([...current].filter((k) => k !== key)));
    }
    if (!stillShown()) return false;
    setDecidedHere((current) => new Set([...current, key]));
    return true;
  };

  const record = async (type: ParentReviewDecisionType, item: ParentReviewItem): Promise<void> => {
    if (!(await decide(type, item))) return;
    snackBar.show(words[DECISION_MESSAGES[type]], { durationMs: 2000 });
  };

  const keep = async (item: ParentReviewItem, app: ReportedApp): Promise<void> => {
    const values = { app: app.appName, child: childName };
    const confirmed = await dialog.confirm({
      title: fillText(texts.keepAppTitle, values),
      message: fillText(texts.keepAppMessage, values),
      confirmLabel: texts.keepThisApp,
      cancelLabel: texts.cancel,
    });
    if (!confirmed) return;
    // Confirmed malware stays on the phone only with the parent PIN.
    if (app.critical === true && !(await pinGuard())) return;
    if (!(await decide("approve", item))) return;
    snackBar.show(fillText(texts.appKept, values), { durationMs: 4000 });
  };

  const ask = (kind: "removeApp" | "allowApp", app: ReportedApp): void => {
    phone
      .send({
        place: appPlace(app),
        kind,
        type:
          kind === "removeApp" ? ParentCommandType.requestRemoveApp : ParentCommandType.allowApp,
        app,
      })
      .catch(() => undefined);
  };

  const statusOf = (app: ReportedApp | undefined) => ({
    action: app === undefined ? undefined : phone.actionAt(appPlace(app)),
    childName,
    deviceName,
    texts,
  });

  return (
    <Box sx={{ minHeight: "100%", bgcolor: brandColors.pageBackground }}>
      <PageAppBar title={words.title} backLabel={words.back} />
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: "auto" }}>
        <Typography
          component="h2"
          sx={{ fontWeight: 700, fontSize: 22, display: "flex", alignItems: "center", gap: 1 }}
        >
          <ReviewStatusIcon status={verdict} fontSize={26} />
          {heading}
        </Typography>
        <Typography sx={{ mb: 2, color: brandColors.secondaryText }}>
          {visible.length > 0 ? countText(visible.length, itemsNeedAttention, language) : emptyText}
        </Typography>
        <InlineError message={failure} />
        {visible.length === 0 ? (
          <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", border: "1px solid #E5E7EB", p: 2 }}>
            <Typography>{emptyText}</Typography>
          </Box>
        ) : (
          visible.map((item) => {
            const apps = appsOfReviewItem(item, status);
            return (
              <ReviewCard
                key={item.deduplicationKey}
                item={reviewItemIn(item, language)}
                apps={apps}
                texts={texts}
                status={statusOf(apps.find((app) => app.critical === true) ?? apps[0])}
                onViewDetails={() => setSheetItem(item)}
                busy={saving.has(item.deduplicationKey)}
                onRemindLater={() => void record("remindLater", item)}
                onDismiss={() => void record("dismiss", item)}
                onApprove={() => void record("approve", item)}
                onAskToRemove={(app) => ask("removeApp", app)}
                onKeep={(app) => void keep(item, app)}
              />
            );
          })
        )}
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetItem !== undefined}
        onClose={() => setSheetItem(undefined)}
        slotProps={{
          paper: {
            "aria-labelledby": sheetTitleId,
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          },
        }}
      >
        {sheetItem === undefined ? null : (
          <IssueDetailsSheet
            item={reviewItemIn(sheetItem, language)}
            titleId={sheetTitleId}
            apps={appsOfReviewItem(sheetItem, status)}
            texts={texts}
            statusOf={statusOf}
            onAskToRemove={(app) => ask("removeApp", app)}
            onAllow={(app) => ask("allowApp", app)}
          />
        )}
      </Drawer>
    </Box>
  );
}
