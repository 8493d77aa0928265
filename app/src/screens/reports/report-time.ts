import { format } from "date-fns";

/** A report's instant in local time: the date, a blank, and the time with its milliseconds. */
export function reportTime(instant: Date): string {
  return format(instant, "yyyy-MM-dd HH:mm:ss.SSS");
}
