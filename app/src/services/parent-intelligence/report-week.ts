const DAY_MS = 86_400_000;
/** Sunday 23:59:00 UTC: one minute short of seven days after Monday 00:00. */
export const WEEK_END_OFFSET_MS = 604_740_000;

/** Monday 00:00 UTC of the week, Monday to Sunday in UTC, that holds `instant`. */
export function weekStartOf(instant: Date): Date {
  const midnight = Math.floor(instant.getTime() / DAY_MS) * DAY_MS;
  // getUTCDay counts Sunday as 0; the week starts on Monday, so Sunday is its seventh day.
  const weekday = instant.getUTCDay() === 0 ? 7 : instant.getUTCDay();
  return new Date(midnight - (weekday - 1) * DAY_MS);
}

export function weekEndOf(weekStart: Date): Date {
  return new Date(weekStart.getTime() + WEEK_END_OFFSET_MS);
}

/**
 * Where the report of the week holding `instant` starts: its Monday, or the family's creation
 * when the family was made later that week, so no report speaks of days before the family.
 */
export function reportWeekStartOf(instant: Date, familyCreatedAt?: Date): Date {
  const monday = weekStartOf(instant);
  const created = familyCreatedAt?.getTime();
  // A creation ahead of `instant` is a clock out of step, not a later start.
  if (created === undefined || created <= monday.getTime() || created > instant.getTime()) {
    return monday;
  }
  return new Date(created);
}
