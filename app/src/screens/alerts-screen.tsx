import { type ReactNode, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import DoneAll from "@mui/icons-material/DoneAll";
import Refresh from "@mui/icons-material/Refresh";
import { useAppDependencies } from "@app/core/di/app-scope";
import { useNavigator } from "@app/navigation/navigator-context";
import { onboardingTexts } from "@app/core/localization/onboarding-texts";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import { childKey } from "@app/models/child";
import type { SecurityEvent } from "@app/models/security-event";
import { FriendlyErrorMessageService } from "@app/services/product-hardening/friendly-error-message-service";
import { ApplicationEventClassifier } from "@app/services/security-events/application-event-classifier";
import { EventsWatchError } from "@app/widgets/events-watch-error";
import { InfoCard } from "@app/widgets/info-card";
import { InlineError } from "@app/widgets/inline-error";
import { SectionHeader } from "@app/widgets/section-header";
import { SecurityAlertCard } from "./alerts/security-alert-card";
import type { AlertDetailsArgs } from "@app/navigation/alert-details-args";
import { useSecurityEventWindow } from "./use-security-event-window";
import { useTexts } from "../navigation/page-language";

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
  const texts = useTexts(onboardingTexts);
  const eventWindow = useSecurityEventWindow();
  const children = useSyncExternalStore(childrenProvider.subscribe, childrenProvider.getSnapshot);
  const [refreshing, setRefreshing] = useState(false);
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
    setRefreshing(true);
    await securityEventSyncService.refreshWithOutcome();
    if (stillShown()) setRefreshing(false);
  };

  const storeReadMarks = async (eventIds: readonly string[]): Promise<void> => {
    setMarkFailure(undefined);
    try {
      await familyChoices.markAlertsRead(eventIds);
    } catch (error) {
      // Nothing shows as read that is not stored as read.
      if (stillShown()) setMarkFailure(FriendlyErrorMessageService.map(error).singleLine);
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
      <EventsWatchError failure={eventWindow.failure} texts={texts} />
      <InlineError message={markFailure} english />
      {events.length === 0 && known && eventWindow.failure === undefined && !busy ? (
        <InfoCard title={texts.protectionRestored} subtitle={texts.parentNoActionNeeded} />
      ) : null}
      {events.map((event, index) => (
        <SecurityAlertCard
          key={`${event.id}-${index}`}
          event={event}
          texts={texts}
          onOpen={() => openAlert(event)}
        />
      ))}
    </Box>
  );
}
