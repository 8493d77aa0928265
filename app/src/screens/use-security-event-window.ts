import { startTransition, useEffect, useState } from "react";
import { useAppDependencies } from "../core/di/app-scope";
import type { SecurityEventWindowState } from "../services/security-events/security-event-sync-service";

/**
 * The live window of the family's newest security events, kept running while the calling screen
 * is shown, and its state, drawn again on every change. News redraws as a transition, so a slow
 * phone keeps answering taps while the screen fills in. Every screen shares the one window.
 */
export function useSecurityEventWindow(): SecurityEventWindowState {
  const { securityEventSyncService: events } = useAppDependencies();
  const [state, setState] = useState(events.getWindowState);
  useEffect(() => {
    const update = () => startTransition(() => setState(events.getWindowState()));
    const unsubscribe = events.subscribe(update);
    const release = events.retainLiveWindow();
    // A change between the first render and this subscription is not missed.
    update();
    return () => {
      unsubscribe();
      release();
    };
  }, [events]);
  return state;
}
