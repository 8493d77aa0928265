import type { SecurityEvent } from "../models/security-event";

/** What the alert details page is opened with: the event as shown, read. */
export interface AlertDetailsArgs {
  readonly event: SecurityEvent;
}
