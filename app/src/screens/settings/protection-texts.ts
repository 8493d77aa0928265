import { defineTexts, fillText, inLanguage } from "@platform/texts/bilingual";
import { type OnboardingTexts, languageOfTexts } from "../../core/localization/onboarding-texts";

/** How a child's panel writes its durations and times. */
export const protectionTexts = defineTexts({
  hoursAndMinutes: ["{hours}h {minutes}m", "{hours} h {minutes} min"],
  hoursOnly: ["{hours}h", "{hours} h"],
  minutesOnly: ["{minutes}m", "{minutes} min"],
  bedtime: ["{start} - {end}", "{start} - {end}"],
  dayAndTime: ["{day}, {time}", "{day}, {time}"],
});

/** "2h 30m", "1h", "45m" (Spanish "2 h 30 min", "1 h", "45 min"), or "No limit". */
export function dailyLimitText(minutes: number | null, texts: OnboardingTexts): string {
  if (minutes === null) return texts.noLimit;
  const language = languageOfTexts(texts);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return inLanguage(protectionTexts.minutesOnly, language, { minutes: rest });
  return rest === 0
    ? inLanguage(protectionTexts.hoursOnly, language, { hours })
    : inLanguage(protectionTexts.hoursAndMinutes, language, { hours, minutes: rest });
}

export function bedtimeText(start: string, end: string): string {
  return fillText(protectionTexts.bedtime[0], { start, end });
}

/**
 * When the phone applied the policy, in the page's language and the parent's local time: the
 * time alone today, with the day before it otherwise.
 */
export function appliedTimeText(at: Date, now: Date, texts: OnboardingTexts): string {
  const language = languageOfTexts(texts);
  const locale = language === "es" ? "es" : "en-GB";
  const time = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(at);
  if (at.toDateString() === now.toDateString()) return time;
  const day = new Intl.DateTimeFormat(locale, { day: "numeric", month: "short" }).format(at);
  return inLanguage(protectionTexts.dayAndTime, language, { day, time });
}
