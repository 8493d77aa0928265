import type { PersistentFamilyNotification } from "@app/models/persistent-family-notification";
import { defineTexts, inLanguage, type Language } from "@platform/texts/bilingual";

export type NotificationDayGroupTitle = "Today" | "Yesterday" | "Earlier";

export interface NotificationDayGroup {
  readonly title: NotificationDayGroupTitle;
  readonly records: readonly PersistentFamilyNotification[];
}

const dayGroupTexts = defineTexts({
  Today: ["Today", "Hoy"],
  Yesterday: ["Yesterday", "Ayer"],
  Earlier: ["Earlier", "Anteriores"],
});

/** A day group's heading in the reader's language. */
export function dayGroupHeading(title: NotificationDayGroupTitle, language: Language): string {
  return inLanguage(dayGroupTexts[title], language);
}

const DAY_MS = 86_400_000;
const GROUP_ORDER: readonly NotificationDayGroupTitle[] = ["Today", "Yesterday", "Earlier"];

/** Whole 24-hour periods from the record's update to now, cut toward zero, name its group. */
export function dayGroupOf(updatedAt: Date, now: Date): NotificationDayGroupTitle {
  const days = Math.trunc((now.getTime() - updatedAt.getTime()) / DAY_MS);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  return "Earlier";
}

/** The records in their day groups, Today first; empty groups left out, order kept within. */
export function groupByDay(
  records: readonly PersistentFamilyNotification[],
  now: Date,
): readonly NotificationDayGroup[] {
  const byTitle = new Map<NotificationDayGroupTitle, PersistentFamilyNotification[]>();
  for (const record of records) {
    const title = dayGroupOf(record.updatedAt, now);
    const group = byTitle.get(title) ?? [];
    group.push(record);
    byTitle.set(title, group);
  }
  return GROUP_ORDER.flatMap((title) => {
    const group = byTitle.get(title);
    return group === undefined ? [] : [{ title, records: Object.freeze(group) }];
  });
}
