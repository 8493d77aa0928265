import { alertKindMessage, alertKindMessages, alertKindTitle } from "@platform/alerts/alert-texts";
import { defineTexts, inLanguage, type Language } from "@platform/texts/bilingual";
import { localTimeFormatter, parseIsoDateTime } from "../utils/local-time-formatter";
import { parentTimeText } from "../utils/local-date-time";
import type { NotificationTextArgs } from "./guardian-notification";
import { isDefaultRecommendation } from "./security-event";

/** The notice of a phone that stopped reporting, as the notification engine keys it. */
export const NOT_REPORTING_TEXT_KEY = "deviceNotReporting";

/** Notices the app words itself, beside the alert kinds of the shared table. */
export const noticeTexts = defineTexts({
  notReportingTitle: [
    "{child}'s phone stopped reporting",
    "El teléfono de {child} dejó de informar",
  ],
  notReportingTitleUnnamed: ["A child's phone stopped reporting", "Un teléfono dejó de informar"],
  notReportingMessage: [
    "Its last update arrived {lastUpdate}. Check that the phone is on and connected to the internet.",
    "Última actualización: {lastUpdate}. Comprueba que el teléfono esté encendido y conectado a internet.",
  ],
  notReportingMessageUndated: [
    "Its updates stopped arriving. Check that the phone is on and connected to the internet.",
    "Ya no llegan sus actualizaciones. Comprueba que el teléfono esté encendido y conectado a internet.",
  ],
});

/** Titles stored by earlier releases, in the words shown now. */
const RENAMED_TITLES: ReadonlyMap<string, string> = new Map([
  ["Review item opened", "New item to review"],
]);

/** What a notice is worded from: its key and values, and the English kept for old readers. */
export interface NotificationWording {
  readonly textKey: string;
  readonly textArgs: NotificationTextArgs;
  readonly title: string;
  readonly message: string;
}

/**
 * A notice's text in one language; `asSent` when it is the stored English or the phone's own
 * words, which a page in another language marks with their language.
 */
export interface NotificationText {
  readonly text: string;
  readonly asSent: boolean;
}

function worded(text: string): NotificationText {
  return { text, asSent: false };
}

function asSent(text: string): NotificationText {
  return { text, asSent: true };
}

/** The notice's title in `language`; a notice without a known key keeps its stored English. */
export function notificationTitleIn(
  notice: NotificationWording,
  language: Language,
): NotificationText {
  if (notice.textKey === NOT_REPORTING_TEXT_KEY) {
    const child = notice.textArgs["child"] ?? "";
    return worded(
      child === ""
        ? inLanguage(noticeTexts.notReportingTitleUnnamed, language)
        : inLanguage(noticeTexts.notReportingTitle, language, { child }),
    );
  }
  const title = alertKindTitle(notice.textKey, language, "");
  if (title !== "") return worded(title);
  return asSent(RENAMED_TITLES.get(notice.title) ?? notice.title);
}

/**
 * The notice's message in `language` at `now`: a fixed message from its key, the app's own
 * default recommendation, or else the words the phone sent, as sent.
 */
export function notificationMessageIn(
  notice: NotificationWording,
  language: Language,
  now: Date,
): NotificationText {
  if (notice.textKey === NOT_REPORTING_TEXT_KEY) return notReportingMessage(notice, language, now);
  const fixed = notice.textKey === "" ? undefined : alertKindMessage(notice.textKey, language);
  if (fixed !== undefined) return worded(fixed);
  if (isDefaultRecommendation(notice.message)) {
    return worded(inLanguage(alertKindMessages.reviewThisEvent, language));
  }
  return asSent(notice.message);
}

function notReportingMessage(
  notice: NotificationWording,
  language: Language,
  now: Date,
): NotificationText {
  const lastUpdateAt = notice.textArgs["lastUpdateAt"] ?? "";
  if (parseIsoDateTime(lastUpdateAt) === null) {
    // An English notice stored without its time keeps the words it was made with.
    if (language === "en" && notice.message !== "") return worded(notice.message);
    return worded(inLanguage(noticeTexts.notReportingMessageUndated, language));
  }
  const lastUpdate =
    language === "es"
      ? parentTimeText(lastUpdateAt, true, now)
      : localTimeFormatter.format(lastUpdateAt, now);
  return worded(
    inLanguage(noticeTexts.notReportingMessage, language, { lastUpdate: lowerFirst(lastUpdate) }),
  );
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}
