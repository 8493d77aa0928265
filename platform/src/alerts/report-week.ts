/** Reports go out on Monday from this local hour on. */
export const REPORT_HOUR = 7;

export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== "string" || zone === "" || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The week whose report is due at `now` in `timeZone`: its Monday's local date ("2027-01-04"),
 * or null when it is not Monday morning or later that Monday there.
 */
export function dueReportWeek(now: Date, timeZone: string): string | null {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    weekday: "short",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    hourCycle: "h23",
  }).formatToParts(now);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? "";
  if (part("weekday") !== "Mon" || Number(part("hour")) < REPORT_HOUR) return null;
  return `${part("year")}-${part("month")}-${part("day")}`;
}
