import { pushedAlertWording } from "@platform/alerts/alert-texts";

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
  return pushedAlertWording(language, kind, englishTitle, childName);
}
