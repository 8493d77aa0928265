import { type ReactNode, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import DoneAll from "@mui/icons-material/DoneAll";
import Refresh from "@mui/icons-material/Refresh";
import { useAppDependencies } from "@app/core/di/app-scope";
import { useNavigator } from "@app/navigation/navigator-context";
import { onboardingTexts } from "@app/core/localization/onboarding-texts";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import { childKey } from "@app/models/child";
import type { SecurityEvent } from "@app/models/security-event";
import { ApplicationEventClassifier } from "@app/services/security-events/application-event-classifier";
import { EventsWatchError } from "@app/widgets/events-watch-error";
import { InfoCard } from "@app/widgets/info-card";
import { InlineError, useFailureWords } from "@app/widgets/inline-error";
import { SectionHeader } from "@app/widgets/section-header";
import { brandColors } from "@app/theme/brand-colors";
import { SecurityAlertCard } from "./alerts/security-alert-card";
import { refreshOutcomeText } from "./alerts/alerts-texts";
import type { AlertDetailsArgs } from "@app/navigation/alert-details-args";
import { useSecurityEventWindow } from "./use-security-event-window";

export interface AlertsScreenProps {
  /**
   * Whether the home screen's first load of the children has ended: until then nothing tells
   * the family's alerts from those of children no longer in it, so the tab shows none yet.
   */
  readonly childrenLoaded: boolean;
}

/**
 * The family's security events as alert cards, live from the session's window of events. Read
 * marks are the signed-in parent's own, kept in the family's documents: an alert shows as read
 * once its mark is stored.
 */
export function AlertsScreen({ childrenLoaded }: AlertsScreenProps): ReactNode {
  const { childrenProvider, securityEventSyncService, familyChoices, parentMarks } =
    useAppDependencies();
  useSyncExternalStore(parentMarks.subscribe, parentMarks.getRevision);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const language = usePageLanguageTag();
  const texts = useTexts(onboardingTexts);
  const failureWords = useFailureWords();
  const eventWindow = useSecurityEventWindow();
  const children = useSyncExternalStore(childrenProvider.subscribe, childrenProvider.getSnapshot);
  const [refreshing, setRefreshing] = useState(false);
  // How many alerts the parent's last refresh brought; none shown until one ended well.
  const [refreshed, setRefreshed] = useState<number | undefined>(undefined);
  const [markFailure, setMarkFailure] = useState<string | undefined>(undefined);
  const [marking, setMarking] = useState(false);

  const known =
    childrenLoaded && (eventWindow.status === "live" || eventWindow.status === "failed");
  const stored = known
    ? securityEventSyncService.loadSyncedEvents(new Set(children.map(childKey)))
    : [];
  // An alert reads as read when the device stored it so or the parent's mark says so.
  const events: readonly SecurityEvent[] = ApplicationEventClassifier.visibleAlerts(stored).map(
    (event) => (!event.isRead && parentMarks.isAlertRead(event.id) ? event.copyWith() : event),
  );

  const refreshEvents = async (): Promise<void> => {
    const shownBefore = new Set(events.map((event) => event.id));
    setRefreshing(true);
    setRefreshed(undefined);
    const outcome = await securityEventSyncService.refreshWithOutcome(
      new Set(children.map(childKey)),
    );
    if (!stillShown()) return;
    setRefreshing(false);
    // A failed refresh says so through the window's failure, never "no new alerts".
    if (outcome.failure !== undefined) return;
    const fresh = ApplicationEventClassifier.visibleAlerts(outcome.events).filter(
      (event) => !shownBefore.has(event.id),
    );
    setRefreshed(fresh.length);
  };

  const storeReadMarks = async (eventIds: readonly string[]): Promise<void> => {
    setMarkFailure(undefined);
    try {
      await familyChoices.markAlertsRead(eventIds);
    } catch (error) {
      // Nothing shows as read that is not stored as read.
      if (stillShown()) setMarkFailure(failureWords(error));
    }
  };

  const markAllAsRead = async (): Promise<void> => {
    if (marking) return;
    setMarking(true);
    await storeReadMarks(events.filter((event) => !event.isRead).map((event) => event.id));
    if (stillShown()) setMarking(false);
  };

  const openAlert = (opened: SecurityEvent): void => {
    if (!opened.isRead) void storeReadMarks([opened.id]);
    const args: AlertDetailsArgs = { event: opened.copyWith() };
    void navigator.push("/alerts/details", args);
  };

  const busy = !known || refreshing || eventWindow.refreshing;
  return (
    <Box>
      <SectionHeader title={texts.alerts} />
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1, mb: 2 }}>
        <Button
          variant="outlined"
          startIcon={<Refresh />}
          sx={{ minHeight: 48 }}
          onClick={() => void refreshEvents()}
        >
          {texts.refreshEvents}
        </Button>
        <Button
          variant="outlined"
          startIcon={<DoneAll />}
          sx={{ minHeight: 48 }}
          disabled={marking}
          onClick={() => void markAllAsRead()}
        >
          {texts.markAllAsRead}
        </Button>
      </Box>
      {busy ? <LinearProgress aria-label={texts.refreshEvents} sx={{ mb: 2 }} /> : null}
      <Typography
        role="status"
        sx={{ color: brandColors.secondaryText, mb: refreshed === undefined ? 0 : 1 }}
      >
        {refreshed === undefined || busy ? "" : refreshOutcomeText(refreshed, language)}
      </Typography>
      <EventsWatchError failure={eventWindow.failure} texts={texts} />
      <InlineError message={markFailure} />
      {events.length === 0 && known && eventWindow.failure === undefined && !busy ? (
        <InfoCard title={texts.protectionRestored} subtitle={texts.parentNoActionNeeded} />
      ) : null}
      {events.map((event, index) => (
        <SecurityAlertCard
          key={`${event.id}-${index}`}
          event={event}
          onOpen={() => openAlert(event)}
        />
      ))}
    </Box>
  );
}
