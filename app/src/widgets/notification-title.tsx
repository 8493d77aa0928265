import type { ReactNode } from "react";
import type { NotificationTextArgs } from "@app/models/guardian-notification";
import {
  NOT_REPORTING_TEXT_KEY,
  type NotificationText,
  notificationTitleIn,
} from "@app/models/notification-texts";
import { usePageLanguageTag } from "@app/navigation/page-language";
import { PhoneText } from "./english-text";

export interface NotificationTitleProps {
  readonly type: string;
  readonly title: string;
  readonly childName: string;
  /** The key the notice is worded from; when not given, worked out from its type as before. */
  readonly textKey?: string;
  readonly textArgs?: NotificationTextArgs;
}

/**
 * A notification's title in the page's language when the notice has a key, otherwise the English
 * title it was stored with, marked as English.
 */
export function NotificationTitle({
  type,
  title,
  childName,
  textKey,
  textArgs,
}: NotificationTitleProps): ReactNode {
  const language = usePageLanguageTag();
  const wording =
    textKey === undefined
      ? {
          textKey: type === NOT_REPORTING_TEXT_KEY && childName !== "" ? type : "",
          textArgs: { child: childName },
        }
      : { textKey, textArgs: textArgs ?? {} };
  return <NoticeText shown={notificationTitleIn({ ...wording, title, message: "" }, language)} />;
}

/**
 * A notice's text as worded: the app's own words in the page's language (marked so inside
 * panels that are English), or the stored English or the phone's words, shown as sent.
 */
export function NoticeText({ shown }: { readonly shown: NotificationText }): ReactNode {
  const language = usePageLanguageTag();
  if (shown.asSent) return <PhoneText>{shown.text}</PhoneText>;
  return language === "es" ? <span lang="es">{shown.text}</span> : shown.text;
}
