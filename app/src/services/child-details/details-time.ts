import { parseIsoDateTime } from "@app/utils/local-time-formatter";

const pad = (value: number): string => String(value).padStart(2, "0");

/** "2026-12-19 09:05": the local date and the 24-hour time. */
export function formatDateTime(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(
    time.getHours(),
  )}:${pad(time.getMinutes())}`;
}

/**
 * How long ago a stored time was, in a parent's words: "Just now", minutes, hours, then the
 * date. A text that is no date is shown as it is; an empty one as "Not available".
 */
export function friendlyTime(text: string, now: Date): string {
  const time = parseIsoDateTime(text);
  if (time === null) return text === "" ? "Not available" : text;
  const elapsedMs = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(elapsedMs / 3_600_000);
  if (hours > 23) return formatDateTime(time);
  return `${hours} h ago`;
}
