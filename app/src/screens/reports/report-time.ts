import { localDateTimeText } from "@app/utils/local-date-time";
import { toIsoUtc } from "@app/utils/local-time-formatter";

const WEEK_DAY = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "short",
  year: "numeric",
  timeZone: "UTC",
});

/** A report week by its Monday, the day it starts on (weeks run Monday to Sunday in UTC). */
export function reportWeekText(weekStart: Date): string {
  return `Week of ${WEEK_DAY.format(weekStart)}`;
}

/** A report's instant as the parent reads a time: the local date and time. */
export function reportTime(instant: Date): string {
  return localDateTimeText(toIsoUtc(instant), false);
}
