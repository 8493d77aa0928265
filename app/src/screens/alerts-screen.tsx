import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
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
import { FriendlyErrorMessageService } from "@app/services/product-hardening/friendly-error-message-service";
import { ApplicationEventClassifier } from "@app/services/security-events/application-event-classifier";
import { InfoCard } from "@app/widgets/info-card";
import { InlineError } from "@app/widgets/inline-error";
import { SectionHeader } from "@app/widgets/section-header";
import { SecurityAlertCard } from "./alerts/security-alert-card";
import type { AlertDetailsArgs } from "@app/navigation/alert-details-args";

/** Where the list stands: nothing known yet, a load that succeeded, or one that failed. */
type LoadState = "loading" | "loaded" | "failed";

export interface AlertsScreenProps {
  readonly language: string;
}

/**
 * The family's security events as alert cards. Read marks are the signed-in parent's own, kept
 * in the family's documents: an alert shows as read once its mark is stored.
 */
export function AlertsScreen({ language }: AlertsScreenProps): ReactNode {
  const { childrenProvider, securityEventSyncService, familyChoices, parentMarks } =
    useAppDependencies();
  useSyncExternalStore(parentMarks.subscribe, parentMarks.getRevision);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const texts = new OnboardingTexts(language);
  const [events, setEvents] = useState<readonly SecurityEvent[]>([]);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [markFailure, setMarkFailure] = useState<string | undefined>(undefined);
  const [marking, setMarking] = useState(false);

  const refreshEvents = async (): Promise<void> => {
    const refresh = await securityEventSyncService.refreshWithOutcome(
      new Set(childrenProvider.children.map(childKey)),
    );
    if (!stillShown()) return;
    setEvents(ApplicationEventClassifier.visibleAlerts(refresh.events));
    if (refresh.failure === undefined) {
      setLoadState("loaded");
      setFailure(undefined);
    } else {
      // The list shows what was last known; the parent is told it may be out of date.
      setLoadState("failed");
      setFailure(FriendlyErrorMessageService.map(refresh.failure.error).singleLine);
    }
  };

  useEffect(() => {
    void refreshEvents();
    // Loaded once when the tab is built; afterwards only by the refresh button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An alert reads as read when the device stored it so or the parent's mark says so.
  const shown = events.map((event) =>
    !event.isRead && parentMarks.isAlertRead(event.id) ? event.copyWith() : event,
  );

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
    await storeReadMarks(shown.filter((event) => !event.isRead).map((event) => event.id));
    if (stillShown()) setMarking(false);
  };

  const openAlert = (opened: SecurityEvent): void => {
    if (!opened.isRead) void storeReadMarks([opened.id]);
    const args: AlertDetailsArgs = { event: opened.copyWith(), language };
    void navigator.push("/alerts/details", args);
  };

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
      {loadState === "loading" ? (
        <LinearProgress aria-label={texts.refreshEvents} sx={{ mb: 2 }} />
      ) : null}
      <InlineError message={failure} english />
      <InlineError message={markFailure} english />
      {shown.length === 0 && loadState === "loaded" ? (
        <InfoCard title={texts.protectionRestored} subtitle={texts.parentNoActionNeeded} />
      ) : null}
      {shown.map((event, index) => (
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
