import { alertKindTitle, pushAlertBodyText } from "@platform/alerts/alert-texts";
import { inLanguage, isLanguage } from "@platform/texts/bilingual";

export interface PushAlertText {
  readonly title: string;
  readonly body: string;
}

/**
 * How a pushed alert reads on the device: the child's name and the alert's title, in the
 * device's language ("es" or "en"). A kind the table lacks keeps the English title it came with.
 */
export function pushAlertText(
  language: string,
  kind: string,
  englishTitle: string,
  childName: string,
): PushAlertText {
  const title = alertKindTitle(kind, language, englishTitle);
  return {
    title: childName === "" ? title : `${childName}: ${title}`,
    body: inLanguage(pushAlertBodyText, isLanguage(language) ? language : "en"),
  };
}
