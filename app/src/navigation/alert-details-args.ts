import type { SecurityEvent } from "../models/security-event";

/** What the alert details page is opened with: the event as shown, read, and the language. */
export interface AlertDetailsArgs {
  readonly event: SecurityEvent;
  readonly language: string;
}
