import type { SecurityEvent } from "@app/models/security-event";

/**
 * The process-wide list of the family's security events that every screen reads. It is one of
 * the few pieces of mutable state; the list is replaced as a whole, never changed in place.
 */
export class SecurityEventHistory {
  #events: readonly SecurityEvent[] = Object.freeze([]);

  get events(): readonly SecurityEvent[] {
    return this.#events;
  }

  replace(events: readonly SecurityEvent[]): void {
    this.#events = Object.freeze([...events]);
  }
}
