import { type OnboardingTexts, languageOfTexts } from "../../core/localization/onboarding-texts";

/** The text with each `{name}` replaced by its value; values are never translated. */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (marker, name: string) => values[name] ?? marker);
}

/** "2h 30m", "1h", "45m" (Spanish "2 h 30 min", "1 h", "45 min"), or "No limit". */
export function dailyLimitText(minutes: number | null, texts: OnboardingTexts): string {
  if (minutes === null) return texts.noLimit;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const [h, m, gap] = languageOfTexts(texts) === "es" ? [" h", " min", " "] : ["h", "m", " "];
  if (hours === 0) return `${rest}${m}`;
  return rest === 0 ? `${hours}${h}` : `${hours}${h}${gap}${rest}${m}`;
}

export function bedtimeText(start: string, end: string): string {
  return `${start} - ${end}`;
}

/**
 * When the phone applied the policy, in the page's language and the parent's local time: the
 * time alone today, with the day before it otherwise.
 */
export function appliedTimeText(at: Date, now: Date, texts: OnboardingTexts): string {
  const locale = languageOfTexts(texts) === "es" ? "es" : "en-GB";
  const time = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(at);
  if (at.toDateString() === now.toDateString()) return time;
  const day = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).format(at);
  return `${day}, ${time}`;
}
