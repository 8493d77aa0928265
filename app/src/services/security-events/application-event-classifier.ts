import { type Language, defineTexts, textsIn } from "@platform/texts/bilingual";
import { ParentEventPresentation } from "@app/models/parent-event-presentation";
import type { SecurityEvent } from "@app/models/security-event";
import {
  APPLICATION_CHANGE_TYPES,
  applicationChangeKind,
  isScreenedApplicationChange,
  isSystemPackage,
  packageInText,
} from "@platform/alerts/application-changes";

export { APPLICATION_CHANGE_TYPES, isSystemPackage };

const classifierTexts = defineTexts({
  protectionChanged: [
    "DOV Evera protection changed on the child device. Review protection setup.",
    "La protección de DOV Evera cambió en el dispositivo del niño. Revisa la configuración de la protección.",
  ],
  systemChange: [
    "Android completed a background system change.",
    "Android completó un cambio del sistema en segundo plano.",
  ],
  unnamedApplication: ["An application", "Una aplicación"],
});

function packageInEventText(event: SecurityEvent): string {
  return packageInText(`${event.title} ${event.message} ${event.description}`);
}

function displayName(event: SecurityEvent, packageName: string, language: Language): string {
  const name = (event.appName ?? "").trim();
  if (name === "" || name === packageName || name.toLowerCase() === "unknown app") {
    return textsIn(classifierTexts, language).unnamedApplication;
  }
  return name;
}

function dedupKey(event: SecurityEvent): string {
  return event.deduplicationKey !== ""
    ? event.deduplicationKey
    : `${event.type}|${event.title}|${event.timestamp}`;
}

/**
 * Decides whether the parent sees an event, whether it counts toward the attention badge, and
 * the sentence shown. Android housekeeping is kept from the parent; changes to the protection
 * app itself always reach them. The sentence is this app's in `language` where it words one, or
 * the phone's own message (see `wordsOwnSentence`).
 */
export const ApplicationEventClassifier = Object.freeze({
  present(event: SecurityEvent, language: Language = "en"): ParentEventPresentation {
    if (!isScreenedApplicationChange(event)) {
      return new ParentEventPresentation(
        event.parentVisible,
        event.countsTowardAttention,
        event.message,
      );
    }
    const packageName = event.packageName ?? packageInEventText(event);
    const kind = applicationChangeKind(packageName);
    const texts = textsIn(classifierTexts, language);
    if (kind === "protectionApp") {
      return new ParentEventPresentation(true, true, texts.protectionChanged);
    }
    if (kind === "system") {
      return new ParentEventPresentation(false, false, texts.systemChange);
    }
    const message =
      packageName === ""
        ? event.message
        : event.message.split(packageName).join(displayName(event, packageName, language));
    return new ParentEventPresentation(true, true, message);
  },

  /** Whether the sentence shown is this app's (in the page's language), not the phone's message. */
  wordsOwnSentence(event: SecurityEvent): boolean {
    if (!isScreenedApplicationChange(event)) return false;
    const kind = applicationChangeKind(event.packageName ?? packageInEventText(event));
    return kind === "protectionApp" || kind === "system";
  },

  /** The visible events, each occurrence once (the first wins), in input order. */
  visibleAlerts(events: readonly SecurityEvent[]): readonly SecurityEvent[] {
    const seen = new Set<string>();
    const kept: SecurityEvent[] = [];
    for (const event of events) {
      if (!ApplicationEventClassifier.present(event).visible) continue;
      const key = dedupKey(event);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(event);
    }
    return Object.freeze(kept);
  },

  /** Visible, unresolved events that count toward the parent's attention. */
  attentionCount(events: readonly SecurityEvent[]): number {
    return ApplicationEventClassifier.visibleAlerts(events).filter(
      (event) =>
        event.status !== "resolved" &&
        ApplicationEventClassifier.present(event).countsTowardAttention,
    ).length;
  },
});

export type ApplicationEventClassifier = typeof ApplicationEventClassifier;
