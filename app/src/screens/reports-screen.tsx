import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useAppDependencies } from "@app/core/di/app-scope";
import type { Child } from "@app/models/child";
import type { FamilyCommandCenter } from "@app/models/family-command-center";
import type { GuardianNotification } from "@app/models/guardian-notification";
import { persistentNotificationFromGuardian } from "@app/services/guardian/persistent-notification-from-guardian";
import { familyReportService } from "@app/services/parent-intelligence/family-report-service";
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

/** The week's family report, made afresh on every rebuild, and the reports kept so far. */
export function ReportsScreen({
  children,
  commandCenter,
  notifications,
  clock = systemClock,
}: ReportsScreenProps): ReactNode {
  const english = useEnglishLang();
  const { session, familyReportHistory, securityEventSyncService } = useAppDependencies();
  const familyId = session.familyIdOrPlaceholder;
  const now = clock();
  const report = familyReportService.generate({
    familyId,
    children,
    commandCenter,
    parentDecisions: [],
    notifications: notifications.map((notification) =>
      persistentNotificationFromGuardian(notification, familyId, now),
    ),
    generatedAt: now,
    // Read from memory: the events the home screen last synced.
    events: securityEventSyncService.loadSyncedEvents(),
  });
  // Storing the same report again changes nothing, so a repeated render stores it once.
  if (!report.stillCollecting) familyReportHistory.store(report);

  // The report is the report service's own English, headings and all.
  return (
    <Box {...english}>
      <SectionHeader title="Weekly Family Report" />
      <FamilyReportCard report={report} />
      <ReportHistoryCard reports={familyReportHistory.previousReports(familyId)} />
    </Box>
  );
}
