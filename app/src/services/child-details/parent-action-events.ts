import { type Language, inLanguage } from "@platform/texts/bilingual";
import { type OnboardingTexts, onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { SECURITY_CRITICAL_EVENT, SecurityEvent } from "@app/models/security-event";
import type { Child } from "@app/models/child";
import { type ParentActionTextKey, parentActionTexts } from "./parent-action-texts";
import {
  type PhoneActionKind,
  type PhoneActionStage,
  deviceNameOrDefault,
  phoneActionMessage,
  spanishContractions,
} from "./phone-actions";

/** What every event of a parent action shares. */
export interface ParentActionContext {
  readonly child: Pick<Child, "childId" | "name">;
  readonly deviceId: string;
  /** The phone's name as it reports it; "" words it as "the phone" in the reader's language. */
  readonly deviceName: string;
  readonly now: Date;
}

/** The source of the events this app makes of the parent's own actions. */
const PARENT_APP_SOURCE = "Parent App";

/**
 * Whether this app made the event of a parent's action: its texts are then this app's, stored
 * with their keys, not the device's English.
 */
export function isParentActionEvent(event: Pick<SecurityEvent, "source">): boolean {
  return event.source === PARENT_APP_SOURCE;
}

/** A text of this app's as an event stores it: its key and the values that fill it. */
export interface StoredText {
  readonly textKey: string;
  readonly textArgs: Readonly<Record<string, string>>;
}

/** The parts of an event whose text is stored by key. */
export type StoredTextPart = "title" | "message" | "recommendation";

const STORED_FIELDS: Readonly<Record<StoredTextPart, string>> = Object.freeze({
  title: "titleText",
  message: "messageText",
  recommendation: "recommendationText",
});

/** The key of an outcome text: the words `phoneActionMessage` gives for the stored stage. */
const OUTCOME_KEY = "phoneActionOutcome";

/** The parent's actions this app records as events. */
export type RecordedAction = "removeApp" | "allowApp" | "vpnOff" | "allowVpn" | "refresh";

const ACTIONS: Readonly<
  Record<
    RecordedAction,
    {
      readonly type: string;
      readonly title: ParentActionTextKey;
      readonly message: ParentActionTextKey;
      readonly severity: string;
    }
  >
> = Object.freeze({
  removeApp: {
    type: "appRemovalRequestedByParent",
    title: "removalTitle",
    message: "removalMessage",
    severity: "low",
  },
  allowApp: {
    type: "appAllowedByParent",
    title: "allowedTitle",
    message: "allowedMessage",
    severity: "info",
  },
  vpnOff: {
    type: "vpnBlockedByParent",
    title: "vpnOffTitle",
    message: "vpnOffMessage",
    severity: "info",
  },
  allowVpn: {
    type: "vpnAllowedByParent",
    title: "vpnAllowedTitle",
    message: "sentWaiting",
    severity: "info",
  },
  refresh: {
    type: "securityStatusRefreshed",
    title: "refreshTitle",
    message: "sentWaiting",
    severity: "info",
  },
});

const textsOf = (language: Language): OnboardingTexts => onboardingTextsIn(language);

/** A stored text of this app's in `language`; undefined for a key this app does not know. */
export function wordStoredText(stored: StoredText, language: Language): string | undefined {
  const args = stored.textArgs;
  const texts = textsOf(language);
  const values = { ...args, device: deviceNameOrDefault(args.device ?? "", texts) };
  if (stored.textKey === OUTCOME_KEY) {
    const stage = outcomeStage(args);
    if (stage === undefined || !isPhoneActionKind(args.kind)) return undefined;
    const message = phoneActionMessage(
      args.kind,
      stage,
      { childName: args.child ?? "", deviceName: args.device ?? "", appName: args.app },
      texts,
    );
    return `${message.text}${message.phoneText ?? ""}${message.after ?? ""}`;
  }
  if (!Object.hasOwn(parentActionTexts, stored.textKey)) return undefined;
  const text = inLanguage(
    parentActionTexts[stored.textKey as ParentActionTextKey],
    language,
    values,
  );
  return language === "es" ? spanishContractions(text) : text;
}

/** The stored key of one text of an event, or none (an event of the phone's, or an old one). */
export function storedTextOf(
  event: Pick<SecurityEvent, "technicalDetails">,
  part: StoredTextPart,
): StoredText | undefined {
  const stored = event.technicalDetails[STORED_FIELDS[part]];
  if (typeof stored !== "object" || stored === null) return undefined;
  const { textKey, textArgs } = stored as { textKey?: unknown; textArgs?: unknown };
  if (typeof textKey !== "string" || typeof textArgs !== "object" || textArgs === null) {
    return undefined;
  }
  const args: Record<string, string> = {};
  for (const [name, value] of Object.entries(textArgs)) {
    if (typeof value === "string") args[name] = value;
  }
  return { textKey, textArgs: args };
}

/**
 * One text of an event in the reader's language: from its stored key when this app made it,
 * else the stored text as it is.
 */
export function eventText(event: SecurityEvent, part: StoredTextPart, language: Language): string {
  const stored = storedTextOf(event, part);
  const worded = stored === undefined ? undefined : wordStoredText(stored, language);
  return worded ?? event[part];
}

function subjectArgs(context: ParentActionContext, app?: ActedApp): Record<string, string> {
  return {
    child: context.child.name,
    device: context.deviceName,
    ...(app === undefined ? {} : { app: app.appName }),
  };
}

function stored(textKey: string, textArgs: Record<string, string>): StoredText {
  return Object.freeze({ textKey, textArgs: Object.freeze({ ...textArgs }) });
}

/** An app acted on. */
export interface ActedApp {
  readonly packageName: string;
  readonly appName: string;
}

/**
 * The event of a parent's action: about one app, unresolved unless its severity is "info", or
 * informational and resolved at once. Its recommendation says what was sent and, once the phone
 * answers (`withOutcome`), what happened.
 */
export function createParentActionEvent(
  context: ParentActionContext,
  action: RecordedAction,
  app?: ActedApp,
): SecurityEvent {
  const { type, title, message, severity } = ACTIONS[action];
  const args = subjectArgs(context, app);
  const titleText = stored(title, args);
  const messageText = stored(message, args);
  const recommendationText = stored("sentWaiting", args);
  const english = (text: StoredText) => wordStoredText(text, "en") ?? "";
  const { child, deviceId, now } = context;
  const englishTitle = english(titleText);
  return new SecurityEvent({
    id:
      app === undefined
        ? `${now.toISOString()}-${type}`
        : `${now.toISOString()}-${type}-${app.packageName}`,
    // A placeholder family keeps the event out of the shared list until it comes back stored.
    familyId: "demo-family",
    childId: child.childId,
    childName: child.name,
    deviceId,
    type,
    title: englishTitle,
    message: english(messageText),
    riskLevel: severity,
    timestamp: now.toISOString(),
    source: PARENT_APP_SOURCE,
    isRead: false,
    resolved: app === undefined || severity === "info",
    severity,
    category: "Policy",
    description: english(messageText),
    recommendation: english(recommendationText),
    confidence: 1,
    status: "new",
    eventClass: SECURITY_CRITICAL_EVENT,
    parentVisible: true,
    countsTowardAttention: true,
    pushRecommended: true,
    appName: undefined,
    packageName: undefined,
    deduplicationKey: `${type}|${englishTitle}|${child.childId}|${deviceId}`,
    technicalDetails: { titleText, messageText, recommendationText },
  });
}

/** The event once the phone answered: its recommendation now says what happened too. */
export function withOutcome(
  event: SecurityEvent,
  kind: PhoneActionKind,
  stage: PhoneActionStage,
): SecurityEvent {
  const before = storedTextOf(event, "recommendation")?.textArgs ?? {};
  const recommendationText = stored(OUTCOME_KEY, { ...before, kind, ...stageArgs(stage) });
  return new SecurityEvent({
    ...event,
    recommendation: wordStoredText(recommendationText, "en") ?? event.recommendation,
    technicalDetails: { ...event.technicalDetails, recommendationText },
  });
}

function stageArgs(stage: PhoneActionStage): Record<string, string> {
  switch (stage.kind) {
    case "notSent":
      return { stage: stage.kind, phoneMessage: stage.error };
    case "completed":
    case "failed":
      return { stage: stage.kind, phoneMessage: stage.message };
    default:
      return { stage: stage.kind };
  }
}

function outcomeStage(args: Readonly<Record<string, string>>): PhoneActionStage | undefined {
  const phoneMessage = args.phoneMessage ?? "";
  switch (args.stage) {
    case "sending":
    case "sent":
    case "expired":
      return { kind: args.stage };
    case "notSent":
      return { kind: "notSent", error: phoneMessage };
    case "completed":
    case "failed":
      return { kind: args.stage, message: phoneMessage };
    default:
      return undefined;
  }
}

const PHONE_ACTION_KINDS: ReadonlySet<string> = new Set([
  "removeApp",
  "allowApp",
  "vpnOff",
  "allowVpn",
  "resolveAlerts",
  "refresh",
]);

function isPhoneActionKind(value: string | undefined): value is PhoneActionKind {
  return value !== undefined && PHONE_ACTION_KINDS.has(value);
}
