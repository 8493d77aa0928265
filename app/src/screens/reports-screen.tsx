import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import { useAppDependencies } from "@app/core/di/app-scope";
import { type Child, childKey } from "@app/models/child";
import type { FamilyCommandCenter } from "@app/models/family-command-center";
import type { GuardianNotification } from "@app/models/guardian-notification";
import { useTexts } from "@app/navigation/page-language";
import { persistentNotificationFromGuardian } from "@app/services/guardian/persistent-notification-from-guardian";
import { familyReportService } from "@app/services/parent-intelligence/family-report-service";
import { familyReportTexts } from "@app/services/parent-intelligence/family-report-texts";
import {
  reportWeekStartOf,
  weekEndOf,
  weekStartOf,
} from "@app/services/parent-intelligence/report-week";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { type Clock, systemClock } from "@app/utils/local-time-formatter";
import { useOneTimeRead } from "@app/widgets/data-hooks/use-one-time-read";
import { SectionHeader } from "@app/widgets/section-header";
import { ChildReportPart } from "./reports/child-report-part";
import { FamilyReportCard } from "./reports/family-report-card";
import { ReportHistoryCard } from "./reports/report-history-card";

export interface ReportsScreenProps {
  /** The home screen's children, command center and notifications of its last rebuild. */
  readonly children: readonly Child[];
  readonly commandCenter: FamilyCommandCenter;
  readonly notifications: readonly GuardianNotification[];
  /** The child whose part of the report to open first (its key), from that child's card. */
  readonly focusChildKey?: string;
  readonly clock?: Clock;
}

/**
 * When the family was created: undefined until its document was read, then the time (or none
 * when the document does not say or cannot be read).
 */
function useFamilyCreatedAt(familyId: string): { readonly at: Date | undefined } | undefined {
  const { familyRepository } = useAppDependencies();
  const read = useOneTimeRead(familyId, () => familyRepository.familyCreatedAt(familyId));
  if (read.loading) return undefined;
  return { at: read.failed ? undefined : read.value };
}

/**
 * The week's family report, made afresh on every rebuild from the command center and the
 * family's stored decisions of the week, and the reports both parents share.
 */
export function ReportsScreen({
  children,
  commandCenter,
  notifications,
  focusChildKey,
  clock = systemClock,
}: ReportsScreenProps): ReactNode {
  const texts = useTexts(familyReportTexts);
  const { session, familyReportHistory, familyChoices, securityEventSyncService } =
    useAppDependencies();
  useSyncExternalStore(familyReportHistory.subscribe, familyReportHistory.getRevision);
  // A decision of either parent changes the week's report.
  useSyncExternalStore(parentReviewDecisionStore.subscribe, parentReviewDecisionStore.getRevision);
  const familyId = session.familyIdOrPlaceholder;
  const created = useFamilyCreatedAt(familyId);
  const now = clock();
  // A creation time ahead of the clock says nothing about this week.
  const createdAt =
    created?.at !== undefined && created.at.getTime() <= now.getTime() ? created.at : undefined;
  const weekStart = reportWeekStartOf(now, createdAt);
  const weekEnd = weekEndOf(weekStartOf(now));
  const report = familyReportService.generate({
    familyId,
    children,
    commandCenter,
    parentDecisions: familyChoices.decisionsOfWeek(weekStart, weekEnd),
    decisions: parentReviewDecisionStore.decisions().filter((decision) => {
      const at = decision.decidedAt?.getTime();
      return at !== undefined && at >= weekStart.getTime() && at <= weekEnd.getTime();
    }),
    notifications: notifications.map((notification) =>
      persistentNotificationFromGuardian(notification, familyId, now),
    ),
    generatedAt: now,
    // Read from memory: the events the home screen last synced.
    events: securityEventSyncService.loadSyncedEvents(),
    familyCreatedAt: createdAt,
  });
  // Stored for both parents once per change, once the week's start is known; the history lists
  // it once the store took it.
  const storable =
    created !== undefined && !report.stillCollecting && familyReportHistory.shouldStore(report);
  useEffect(() => {
    if (storable) void familyChoices.storeReport(report);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fingerprint tells two reports of one week apart
  }, [storable, report.id, report.fingerprint, familyId]);

  const focusChild =
    focusChildKey === undefined
      ? undefined
      : children.find((child) => childKey(child) === focusChildKey);
  return (
    <Box>
      <SectionHeader title={texts.heading} />
      {focusChild === undefined ? null : (
        <ChildReportPart
          report={report}
          childKey={childKey(focusChild)}
          childName={focusChild.name}
        />
      )}
      <FamilyReportCard report={report} />
      <ReportHistoryCard reports={familyReportHistory.previousReports(familyId, createdAt)} />
    </Box>
  );
}
