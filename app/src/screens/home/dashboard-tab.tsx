import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import BarChart from "@mui/icons-material/BarChart";
import Notifications from "@mui/icons-material/Notifications";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { type Child, childKey } from "@app/models/child";
import type { FamilyAttentionItem, FamilyCommandCenter } from "@app/models/family-command-center";
import type { GuardianNotification } from "@app/models/guardian-notification";
import { brandColors } from "@app/theme/brand-colors";
import { AttentionQueueCard } from "@app/widgets/command-center/attention-queue-card";
import { DeviceHealthCard } from "@app/widgets/command-center/device-health-card";
import { FamilyAnalyticsCard } from "@app/widgets/command-center/family-analytics-card";
import { FamilyChildCompactCard } from "@app/widgets/command-center/family-child-compact-card";
import { FamilyNotificationCenterCard } from "@app/widgets/command-center/family-notification-center-card";
import { FamilyOverviewCard } from "@app/widgets/command-center/family-overview-card";
import { EventsWatchError } from "@app/widgets/events-watch-error";
import { InvitationBanner } from "@app/widgets/invitation-banner";
import { SectionHeader } from "@app/widgets/section-header";
import type { SecurityEventRefreshFailure } from "@app/services/security-events/security-event-sync-service";
import { EmptyChildrenPanel } from "./empty-children-panel";
import { useParentProfile } from "@app/widgets/use-parent-profile";
import { useTexts } from "@app/navigation/page-language";
import { homeTexts } from "./home-texts";

export interface DashboardTabProps {
  /** The children in display order. */
  readonly children: readonly Child[];
  /** False while the first load of the children runs: the tab then shows only its top. */
  readonly childrenLoaded?: boolean;
  readonly texts: OnboardingTexts;
  readonly commandCenter: FamilyCommandCenter;
  readonly notifications: readonly GuardianNotification[];
  readonly onAddChild: () => void;
  readonly onOpenChild: (child: Child) => void;
  readonly onRefresh: () => void;
  /** Whether the parent's refresh is still under way. */
  readonly refreshing?: boolean;
  /** Why the live window of events failed; none while it is well. */
  readonly eventsFailure?: SecurityEventRefreshFailure | undefined;
  readonly onOpenReports: () => void;
  /** Opens the report on one child's part, by the child's key. */
  readonly onOpenChildReport: (childKey: string) => void;
  readonly onOpenNotificationCenter: () => void;
  readonly onOpenAttentionItem: (item: FamilyAttentionItem) => void;
}

/** The family overview: a greeting, the command center cards and two shortcuts. */
export function DashboardTab(props: DashboardTabProps): ReactNode {
  const { children, texts, commandCenter, notifications } = props;
  const childByKey = new Map(children.map((child) => [childKey(child), child] as const));
  const own = useTexts(homeTexts);
  const profile = useParentProfile();
  // Until the profile is read the greeting names no one rather than the wrong one.
  const firstName = profile.status === "loaded" ? profile.loaded.profile.firstName : undefined;
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
        {profile.status === "loading"
          ? texts.greetingPrefix
          : firstName
            ? `${texts.greetingPrefix}, ${firstName}`
            : own.greetingWithoutName}
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText, mb: 2 }}>
        {texts.protectionOverview}
      </Typography>
      <EventsWatchError failure={props.eventsFailure} texts={texts} />
      <InvitationBanner />
      <FamilyOverviewCard commandCenter={commandCenter} />
      <Typography sx={{ color: brandColors.secondaryText, fontSize: 13 }}>
        {texts.familyStatus}
      </Typography>
      <SectionHeader title={texts.children} />
      {/* Until the first load of the children ends, nothing below is known: drawn then, it would
          be pushed down when the children arrive, or say "no children" to a parent who has some. */}
      {props.childrenLoaded === false ? null : (
        <>
          {children.length === 0 ? (
            <EmptyChildrenPanel texts={texts} onAddChild={props.onAddChild} />
          ) : null}
          {commandCenter.children.map((entry, index) => {
            const child = childByKey.get(entry.childId);
            if (child === undefined) return null;
            const open = () => props.onOpenChild(child);
            return (
              <FamilyChildCompactCard
                key={`${entry.childId}-${index}`}
                child={entry}
                onOpen={open}
                onQuickReview={open}
                onRefresh={props.onRefresh}
                refreshing={props.refreshing ?? false}
                onViewReport={() => props.onOpenChildReport(entry.childId)}
              />
            );
          })}
          <AttentionQueueCard
            attentionQueue={commandCenter.attentionQueue}
            onOpenItem={props.onOpenAttentionItem}
          />
          <FamilyNotificationCenterCard notifications={notifications} />
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Notifications />}
            onClick={props.onOpenNotificationCenter}
            sx={{ mb: "14px" }}
          >
            {own.openNotificationCenter}
          </Button>
          <DeviceHealthCard children={commandCenter.children} />
          <FamilyAnalyticsCard analytics={commandCenter.analytics} />
          <Button
            fullWidth
            variant="outlined"
            startIcon={<BarChart />}
            onClick={props.onOpenReports}
          >
            {own.viewWeeklyReport}
          </Button>
        </>
      )}
      {/* Room under the last button, so the floating add-child button never covers it. */}
      <Box sx={{ height: 80 }} />
    </Box>
  );
}
