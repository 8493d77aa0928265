import { type ReactNode, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useAppDependencies } from "@app/core/di/app-scope";
import type { GuardianNotification } from "@app/models/guardian-notification";
import { dayGroupHeading, groupByDay } from "@app/services/guardian/notification-day-groups";
import { NotificationViewFilter } from "@app/services/guardian/notification-view-filter";
import { persistentNotificationFromGuardian } from "@app/services/guardian/persistent-notification-from-guardian";
import { PersistentNotificationRepository } from "@app/services/guardian/persistent-notification-repository";
import type { ParentMarkChange } from "@app/services/parent-experience/parent-marks-store";
import { UNCONFIGURED_PARENT_ID } from "@app/services/session/parent-session-context";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import { InlineError, useFailureWords } from "@app/widgets/inline-error";
import { brandColors } from "@app/theme/brand-colors";
import { type Clock, systemClock } from "@app/utils/local-time-formatter";
import { PageAppBar } from "@app/widgets/page-app-bar";
import { NotificationTile } from "./notification-center/notification-tile";
import { notificationCenterTexts } from "./notification-center/notification-center-texts";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";

export interface FamilyNotificationCenterScreenProps {
  /** The guardian notifications of the home screen's last rebuild. */
  readonly notifications: readonly GuardianNotification[];
  /** The time the day groups are worked out for; the system clock by default. */
  readonly clock?: Clock;
}

const SEGMENTS: ReadonlyArray<
  readonly [filter: NotificationViewFilter, label: keyof typeof notificationCenterTexts]
> = [
  [NotificationViewFilter.needsAttention, "needsAttention"],
  [NotificationViewFilter.updates, "updates"],
  [NotificationViewFilter.all, "all"],
];

/**
 * The family's notifications by day, for the signed-in parent to filter, read and dismiss. The
 * parent's marks are their own, kept in the family's documents: a mark shows once it is stored.
 */
export function FamilyNotificationCenterScreen({
  notifications,
  clock = systemClock,
}: FamilyNotificationCenterScreenProps): ReactNode {
  const { session, familyChoices, parentMarks } = useAppDependencies();
  const stillShown = useStillShown();
  const language = usePageLanguageTag();
  const texts = useTexts(notificationCenterTexts);
  const failureWords = useFailureWords();
  useSyncExternalStore(parentMarks.subscribe, parentMarks.getRevision);
  const familyId = session.familyIdOrPlaceholder;
  const parentId = session.parentUid ?? UNCONFIGURED_PARENT_ID;
  const [openedAt] = useState(clock);
  // The records as this opening got them, with the parent's stored marks on them.
  const repository = new PersistentNotificationRepository();
  repository.upsertAll(
    notifications.map((notification) =>
      persistentNotificationFromGuardian(notification, familyId, openedAt),
    ),
  );
  for (const record of repository.all()) {
    const stored = parentMarks.markFor("notification", record.id);
    if (stored === undefined) continue;
    // Opening reads too; the read flag, set apart, may have been turned back to unread since.
    if (stored.opened) repository.open(record.id, parentId);
    if (stored.read) repository.markRead(record.id, parentId);
    else repository.markUnread(record.id, parentId);
    if (stored.dismissed) repository.dismissForMe(record.id, parentId);
  }
  const [filter, setFilter] = useState<NotificationViewFilter>(
    NotificationViewFilter.needsAttention,
  );
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const mark = (id: string, change: ParentMarkChange) => () => {
    setFailure(undefined);
    familyChoices.markNotification(id, change).catch((error: unknown) => {
      if (stillShown()) setFailure(failureWords(error));
    });
  };

  const listed = repository.visibleForParent(familyId, filter, parentId);
  const now = clock();
  const groups = groupByDay(listed, now);

  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={texts.title} />
      <Box component="main" sx={{ px: 2, py: 3, maxWidth: 720, mx: "auto" }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={filter}
          aria-label={texts.show}
          onChange={(_event, chosen: NotificationViewFilter | null) => {
            if (chosen !== null) setFilter(chosen);
          }}
          sx={{ mb: 2, bgcolor: "#FFFFFF" }}
        >
          {SEGMENTS.map(([value, label]) => (
            <ToggleButton key={value} value={value} sx={{ minHeight: 48, textTransform: "none" }}>
              {texts[label]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <InlineError message={failure} />
        {groups.length === 0 ? (
          <Paper elevation={1} sx={{ p: 2, borderRadius: "16px" }}>
            <Typography sx={{ color: brandColors.secondaryText }}>{texts.empty}</Typography>
          </Paper>
        ) : (
          groups.map((group) => (
            <Paper
              key={group.title}
              component="section"
              aria-label={dayGroupHeading(group.title, language)}
              elevation={1}
              sx={{ px: 2, pt: 2, pb: 1, mb: 2, borderRadius: "16px" }}
            >
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
                {dayGroupHeading(group.title, language)}
              </Typography>
              <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
                {group.records.map((record) => {
                  const unread = record.isUnreadFor(parentId);
                  return (
                    <NotificationTile
                      key={record.id}
                      record={record}
                      unread={unread}
                      now={now}
                      onOpen={mark(record.id, { opened: true, read: true })}
                      onToggleRead={mark(record.id, { read: unread })}
                      onDismiss={mark(record.id, { dismissed: true })}
                    />
                  );
                })}
              </Box>
            </Paper>
          ))
        )}
      </Box>
    </Box>
  );
}
