import { type ReactNode, useState, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import DoneAll from "@mui/icons-material/DoneAll";
import Refresh from "@mui/icons-material/Refresh";
import { useAppDependencies } from "@app/core/di/app-scope";
import { useNavigator } from "@app/navigation/navigator-context";
import { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import { childKey } from "@app/models/child";
import type { SecurityEvent } from "@app/models/security-event";
import { ApplicationEventClassifier } from "@app/services/security-events/application-event-classifier";
import { EventsWatchError } from "@app/widgets/events-watch-error";
import { InfoCard } from "@app/widgets/info-card";
import { SectionHeader } from "@app/widgets/section-header";
import { SecurityAlertCard } from "./alerts/security-alert-card";
import type { AlertDetailsArgs } from "@app/navigation/alert-details-args";
import { useSecurityEventWindow } from "./use-security-event-window";

const NO_MARKS: ReadonlySet<string> = new Set();

export interface AlertsScreenProps {
  readonly language: string;
  /**
   * Whether the home screen's first load of the children has ended: until then nothing tells
   * the family's alerts from those of children no longer in it, so the tab shows none yet.
   */
  readonly childrenLoaded: boolean;
}

/**
 * The family's security events as alert cards, live from the session's window of events. Read
 * marks are this tab's own: they change the shown list only, and a refresh shows the store's
 * state again.
 */
export function AlertsScreen({ language, childrenLoaded }: AlertsScreenProps): ReactNode {
  const { childrenProvider, securityEventSyncService } = useAppDependencies();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const texts = new OnboardingTexts(language);
  const eventWindow = useSecurityEventWindow();
  const children = useSyncExternalStore(childrenProvider.subscribe, childrenProvider.getSnapshot);
  const [readIds, setReadIds] = useState<ReadonlySet<string>>(NO_MARKS);
  const [refreshing, setRefreshing] = useState(false);

  const known =
    childrenLoaded && (eventWindow.status === "live" || eventWindow.status === "failed");
  const stored = known
    ? securityEventSyncService.loadSyncedEvents(new Set(children.map(childKey)))
    : [];
  const events: readonly SecurityEvent[] = ApplicationEventClassifier.visibleAlerts(stored).map(
    (event) => (readIds.has(event.id) ? event.copyWith() : event),
  );

  const refreshEvents = async (): Promise<void> => {
    // A refresh shows the store's read state again.
    setReadIds(NO_MARKS);
    setRefreshing(true);
    await securityEventSyncService.refreshWithOutcome();
    if (stillShown()) setRefreshing(false);
  };

  const markAllAsRead = (): void => {
    setReadIds(new Set(events.map((event) => event.id)));
  };

  const openAlert = (opened: SecurityEvent): void => {
    setReadIds((marked) => new Set(marked).add(opened.id));
    const args: AlertDetailsArgs = { event: opened.copyWith(), language };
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
          onClick={markAllAsRead}
        >
          {texts.markAllAsRead}
        </Button>
      </Box>
      {busy ? <LinearProgress aria-label={texts.refreshEvents} sx={{ mb: 2 }} /> : null}
      <EventsWatchError failure={eventWindow.failure} texts={texts} />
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
