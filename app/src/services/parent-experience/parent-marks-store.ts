import { ParentMark, type ParentMarkKind } from "@app/models/family-choice-documents";
import { SyncedTable } from "../store/synced-table";

function markKey(kind: ParentMarkKind, itemId: string): string {
  return JSON.stringify([kind, itemId]);
}

function sameMark(a: ParentMark, b: ParentMark): boolean {
  return a.read === b.read && a.opened === b.opened && a.dismissed === b.dismissed;
}

/** What a mark changes; a flag left out keeps its value. */
export interface ParentMarkChange {
  readonly read?: boolean;
  readonly opened?: boolean;
  readonly dismissed?: boolean;
}

/**
 * The signed-in parent's own marks on the family's alerts and notifications, as stored for them
 * alone (another parent's marks never reach this app). Emptied at sign-out.
 */
export class ParentMarksStore {
  readonly #table = new SyncedTable<ParentMark>(sameMark);

  markFor(kind: ParentMarkKind, itemId: string): ParentMark | undefined {
    return this.#table.get(markKey(kind, itemId));
  }

  isAlertRead(eventId: string): boolean {
    return this.markFor("alert", eventId)?.read === true;
  }

  /** The mark as it is after `change`, from the one held (or none). */
  changed(kind: ParentMarkKind, itemId: string, change: ParentMarkChange): ParentMark {
    const held = this.markFor(kind, itemId);
    return new ParentMark(
      kind,
      itemId,
      change.read ?? held?.read ?? false,
      change.opened ?? held?.opened ?? false,
      change.dismissed ?? held?.dismissed ?? false,
    );
  }

  /** A mark this app has just written. */
  record(mark: ParentMark): void {
    this.#table.setLocal(markKey(mark.kind, mark.itemId), mark);
  }

  /** The parent's stored marks, as the live query delivers them. */
  replaceAll(marks: readonly ParentMark[]): void {
    this.#table.replaceStored(
      marks.map((mark) => [markKey(mark.kind, mark.itemId), mark] as const),
    );
  }

  clearSessionState(): void {
    this.#table.clear();
  }

  readonly subscribe = (listener: (revision: number) => void): (() => void) =>
    this.#table.subscribe(listener);

  readonly getRevision = (): number => this.#table.getRevision();
}
