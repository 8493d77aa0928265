import {
  type ParentMarkChanges,
  PersistentFamilyNotification,
} from "@app/models/persistent-family-notification";
import { passesViewFilter } from "./notification-view-filter";

export const NOTIFICATION_NOT_FOUND = "Notification not found.";

function withParent(set: ReadonlySet<string>, parentId: string): ReadonlySet<string> {
  return new Set(set).add(parentId);
}

function withoutParent(set: ReadonlySet<string>, parentId: string): ReadonlySet<string> {
  const copy = new Set(set);
  copy.delete(parentId);
  return copy;
}

/**
 * The notification center's records as one rebuild lays them out, with the parent's stored marks
 * put on them (the marks themselves live in the family's documents): each record under its own
 * id, in the order first stored. Repeated notices of one child, type and event type are merged
 * into one entry that keeps the parents' marks.
 */
export class PersistentNotificationRepository {
  readonly #records = new Map<string, PersistentFamilyNotification>();

  /** Merges each record in turn; answers every record in insertion order. */
  upsertAll(
    records: Iterable<PersistentFamilyNotification>,
  ): readonly PersistentFamilyNotification[] {
    for (const incoming of records) this.#upsert(incoming);
    return this.all();
  }

  all(): readonly PersistentFamilyNotification[] {
    return Object.freeze([...this.#records.values()]);
  }

  /** The family's records this parent has not dismissed, under the filter, newest first. */
  visibleForParent(
    familyId: string,
    filter: string,
    parentId: string,
  ): readonly PersistentFamilyNotification[] {
    return Object.freeze(
      [...this.#records.values()]
        .filter(
          (record) =>
            record.familyId === familyId &&
            !record.isDismissedFor(parentId) &&
            passesViewFilter(filter, record.priority),
        )
        .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()),
    );
  }

  markRead(id: string, parentId: string): void {
    this.#change(id, (record) => ({
      readByParentIds: withParent(record.readByParentIds, parentId),
    }));
  }

  markUnread(id: string, parentId: string): void {
    this.#change(id, (record) => ({
      readByParentIds: withoutParent(record.readByParentIds, parentId),
    }));
  }

  open(id: string, parentId: string): void {
    this.#change(id, (record) => ({
      openedByParentIds: withParent(record.openedByParentIds, parentId),
      readByParentIds: withParent(record.readByParentIds, parentId),
    }));
  }

  dismissForMe(id: string, parentId: string): void {
    this.#change(id, (record) => ({
      dismissedByParentIds: withParent(record.dismissedByParentIds, parentId),
    }));
  }

  #upsert(incoming: PersistentFamilyNotification): void {
    const held = [...this.#records.values()].find(
      (record) => record.familyId === incoming.familyId && record.dedupeKey === incoming.dedupeKey,
    );
    if (held === undefined) {
      this.#records.set(incoming.id, incoming);
      return;
    }
    // The input comes in event-id order, not time order: an older notice must not replace a
    // newer one's content. The parents' marks always stay.
    const content = incoming.createdAt.getTime() >= held.createdAt.getTime() ? incoming : held;
    this.#records.set(
      held.id,
      new PersistentFamilyNotification({
        ...content,
        id: held.id,
        readByParentIds: held.readByParentIds,
        openedByParentIds: held.openedByParentIds,
        dismissedByParentIds: held.dismissedByParentIds,
      }),
    );
  }

  #change(id: string, changes: (record: PersistentFamilyNotification) => ParentMarkChanges): void {
    const record = this.#records.get(id);
    if (record === undefined) throw new Error(NOTIFICATION_NOT_FOUND);
    this.#records.set(id, record.copyWith(changes(record)));
  }
}
