import type { GuardianNotificationPriority, NotificationTextArgs } from "./guardian-notification";
import {
  asMap,
  dateTimeString,
  field,
  stringList,
  text,
  type JsonMap,
} from "./readers/json-reading";
import { parseIsoDateTime, toIsoUtc } from "../utils/local-time-formatter";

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
  /** The text the notice is worded from in each reader's language; "" for English only. */
  readonly textKey?: string;
  readonly textArgs?: NotificationTextArgs;
}

/**
 * A notice as a family's document stores it: the English `title` and `message` for readers that
 * know no keys, beside the `textKey` and `textArgs` that word it in each reader's language.
 */
export interface PersistentFamilyNotificationJson {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly type: string;
  readonly priority: GuardianNotificationPriority;
  readonly title: string;
  readonly message: string;
  readonly textKey: string;
  readonly textArgs: Record<string, string>;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly readByParentIds: string[];
  readonly openedByParentIds: string[];
  readonly dismissedByParentIds: string[];
  readonly dedupeKey: string;
  readonly eventId: string;
  readonly [key: string]: unknown;
}

const PRIORITIES: ReadonlySet<string> = new Set([
  "urgent",
  "actionRequired",
  "review",
  "informational",
  "silent",
]);

/** Only text values are words to fill in; anything else a document holds is left out. */
function textArgsOf(value: unknown): NotificationTextArgs {
  const map = asMap(value);
  if (map === undefined) return {};
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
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
  readonly textKey: string;
  readonly textArgs: NotificationTextArgs;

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
    this.textKey = fields.textKey ?? "";
    this.textArgs = Object.freeze({ ...fields.textArgs });
    Object.freeze(this);
  }

  /** A stored notice; never throws. One stored before notices had keys reads with an empty key. */
  static fromJson(map: JsonMap, now: Date): PersistentFamilyNotification {
    const textOf = (key: string): string => text(field(map, key), "");
    const timeOf = (key: string): Date | null => parseIsoDateTime(dateTimeString(field(map, key)));
    const createdAt = timeOf("createdAt") ?? now;
    const priority = textOf("priority");
    return new PersistentFamilyNotification({
      id: textOf("id"),
      familyId: textOf("familyId"),
      childId: textOf("childId"),
      childName: textOf("childName"),
      type: textOf("type"),
      priority: PRIORITIES.has(priority) ? (priority as GuardianNotificationPriority) : "review",
      title: textOf("title"),
      message: textOf("message"),
      createdAt,
      updatedAt: timeOf("updatedAt") ?? createdAt,
      readByParentIds: new Set(stringList(field(map, "readByParentIds"))),
      openedByParentIds: new Set(stringList(field(map, "openedByParentIds"))),
      dismissedByParentIds: new Set(stringList(field(map, "dismissedByParentIds"))),
      dedupeKey: textOf("dedupeKey"),
      eventId: textOf("eventId"),
      textKey: textOf("textKey"),
      textArgs: textArgsOf(field(map, "textArgs")),
    });
  }

  toJson(): PersistentFamilyNotificationJson {
    return {
      id: this.id,
      familyId: this.familyId,
      childId: this.childId,
      childName: this.childName,
      type: this.type,
      priority: this.priority,
      title: this.title,
      message: this.message,
      textKey: this.textKey,
      textArgs: { ...this.textArgs },
      createdAt: toIsoUtc(this.createdAt),
      updatedAt: toIsoUtc(this.updatedAt),
      readByParentIds: [...this.readByParentIds],
      openedByParentIds: [...this.openedByParentIds],
      dismissedByParentIds: [...this.dismissedByParentIds],
      dedupeKey: this.dedupeKey,
      eventId: this.eventId,
    };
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
