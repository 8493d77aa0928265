import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import { useAppDependencies } from "@app/core/di/app-scope";
import type { Child } from "@app/models/child";
import type { FamilyCommandCenter } from "@app/models/family-command-center";
import type { GuardianNotification } from "@app/models/guardian-notification";
import { persistentNotificationFromGuardian } from "@app/services/guardian/persistent-notification-from-guardian";
import { familyReportService } from "@app/services/parent-intelligence/family-report-service";
import { weekEndOf, weekStartOf } from "@app/services/parent-intelligence/report-week";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { type Clock, systemClock } from "@app/utils/local-time-formatter";
import { SectionHeader } from "@app/widgets/section-header";
import { FamilyReportCard } from "./reports/family-report-card";
import { ReportHistoryCard } from "./reports/report-history-card";
import { useEnglishLang } from "@app/widgets/english-text";

export interface ReportsScreenProps {
  /** The home screen's children, command center and notifications of its last rebuild. */
  readonly children: readonly Child[];
  readonly commandCenter: FamilyCommandCenter;
  readonly notifications: readonly GuardianNotification[];
  readonly clock?: Clock;
}

/**
 * The week's family report, made afresh on every rebuild from the command center and the
 * family's stored decisions of the week, and the reports both parents share.
 */
export function ReportsScreen({
  children,
  commandCenter,
  notifications,
  clock = systemClock,
}: ReportsScreenProps): ReactNode {
  const english = useEnglishLang();
  const { session, familyReportHistory, familyChoices, securityEventSyncService } =
    useAppDependencies();
  useSyncExternalStore(familyReportHistory.subscribe, familyReportHistory.getRevision);
  // A decision of either parent changes the week's report.
  useSyncExternalStore(parentReviewDecisionStore.subscribe, parentReviewDecisionStore.getRevision);
  const familyId = session.familyIdOrPlaceholder;
  const now = clock();
  const weekStart = weekStartOf(now);
  const report = familyReportService.generate({
    familyId,
    children,
    commandCenter,
    parentDecisions: familyChoices.decisionsOfWeek(weekStart, weekEndOf(weekStart)),
    notifications: notifications.map((notification) =>
      persistentNotificationFromGuardian(notification, familyId, now),
    ),
    generatedAt: now,
    // Read from memory: the events the home screen last synced.
    events: securityEventSyncService.loadSyncedEvents(),
  });
  // Stored for both parents once per change; the history lists it once the store took it.
  const storable = !report.stillCollecting && familyReportHistory.shouldStore(report);
  useEffect(() => {
    if (storable) void familyChoices.storeReport(report);
    // The fingerprint is what tells two reports of one week apart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [storable, report.id, report.fingerprint, familyId]);

  // The report is the report service's own English, headings and all.
  return (
    <Box {...english}>
      <SectionHeader title="Weekly Family Report" />
      <FamilyReportCard report={report} />
      <ReportHistoryCard reports={familyReportHistory.previousReports(familyId)} />
    </Box>
  );
}
