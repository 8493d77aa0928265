import type { ReactNode } from "react";
import { fillText } from "@app/core/localization/fill-text";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { usePageLanguageTag } from "@app/navigation/page-language";
import { EnglishText } from "./english-text";

/** The notice type of a phone that stopped reporting, as the notification engine writes it. */
const NOT_REPORTING_TYPE = "deviceNotReporting";

/** Titles stored by earlier releases, in the words shown now. */
const RENAMED_TITLES: ReadonlyMap<string, string> = new Map([
  ["Review item opened", "New item to review"],
]);

export interface NotificationTitleProps {
  readonly type: string;
  readonly title: string;
  readonly childName: string;
}

/**
 * A notification's title in the page's language where the catalogue words it (a notice the app
 * makes itself), otherwise the engine's English title, marked as English.
 */
export function NotificationTitle({ type, title, childName }: NotificationTitleProps): ReactNode {
  const spanish = usePageLanguageTag() === "es";
  if (type === NOT_REPORTING_TYPE && childName !== "") {
    const texts = onboardingTextsIn(spanish ? "es" : "en");
    const text = fillText(texts.phoneStoppedReporting, { child: childName });
    // Inside the English command center panels the Spanish words carry their own language.
    return spanish ? <span lang="es">{text}</span> : text;
  }
  return <EnglishText>{RENAMED_TITLES.get(title) ?? title}</EnglishText>;
}
