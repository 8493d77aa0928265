/**
 * The alert a tapped notification asked the app to open: from the address the app was opened
 * with, or from the service worker while the app was open. The home screen opens it once the
 * parent is signed in; until then it waits here.
 */
export class AlertLinks {
  #pending: string | null = null;
  readonly #listeners = new Set<() => void>();

  /** Asks for the alert of this security event id; a later request replaces an earlier one. */
  open(eventId: string): void {
    const trimmed = eventId.trim();
    // Event ids are document ids: short, and never a path.
    if (trimmed === "" || trimmed.length > 200 || trimmed.includes("/")) return;
    this.#pending = trimmed;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The waiting request, handed out once. */
  take(): string | null {
    const pending = this.#pending;
    this.#pending = null;
    return pending;
  }

  /** Hands back a request that was taken but not opened (its opener went away first). */
  putBack(eventId: string): void {
    if (this.#pending !== null) return;
    this.#pending = eventId;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
