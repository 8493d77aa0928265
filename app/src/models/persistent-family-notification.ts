import type { GuardianNotificationPriority } from "./guardian-notification";

export interface PersistentFamilyNotificationFields {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly type: string;
  readonly priority: GuardianNotificationPriority;
  readonly title: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly readByParentIds: ReadonlySet<string>;
  readonly openedByParentIds: ReadonlySet<string>;
  readonly dismissedByParentIds: ReadonlySet<string>;
  readonly dedupeKey: string;
  readonly eventId: string;
}

/** The parent sets a copy may replace; each is replaced whole, never changed in place. */
export type ParentMarkChanges = Partial<
  Pick<
    PersistentFamilyNotificationFields,
    "readByParentIds" | "openedByParentIds" | "dismissedByParentIds"
  >
>;

/** A guardian notification of one family, with what each of its parents did with it. */
export class PersistentFamilyNotification implements PersistentFamilyNotificationFields {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly type: string;
  readonly priority: GuardianNotificationPriority;
  readonly title: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly readByParentIds: ReadonlySet<string>;
  readonly openedByParentIds: ReadonlySet<string>;
  readonly dismissedByParentIds: ReadonlySet<string>;
  readonly dedupeKey: string;
  readonly eventId: string;

  constructor(fields: PersistentFamilyNotificationFields) {
    this.id = fields.id;
    this.familyId = fields.familyId;
    this.childId = fields.childId;
    this.childName = fields.childName;
    this.type = fields.type;
    this.priority = fields.priority;
    this.title = fields.title;
    this.message = fields.message;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.readByParentIds = new Set(fields.readByParentIds);
    this.openedByParentIds = new Set(fields.openedByParentIds);
    this.dismissedByParentIds = new Set(fields.dismissedByParentIds);
    this.dedupeKey = fields.dedupeKey;
    this.eventId = fields.eventId;
    Object.freeze(this);
  }

  isUnreadFor(parentId: string): boolean {
    return !this.readByParentIds.has(parentId);
  }

  isDismissedFor(parentId: string): boolean {
    return this.dismissedByParentIds.has(parentId);
  }

  copyWith(changes: ParentMarkChanges): PersistentFamilyNotification {
    return new PersistentFamilyNotification({ ...this, ...changes });
  }
}
