import { type OnboardingTexts, languageOfTexts } from "@app/core/localization/onboarding-texts";
import type { SyncedCommand } from "@app/models/synced-command";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";

/** What a parent asks the child's phone to do. */
export type PhoneActionKind =
  "removeApp" | "allowApp" | "vpnOff" | "allowVpn" | "resolveAlerts" | "refresh";

/**
 * Where one action stands: being written, not written (with the error's words), written and
 * waiting, or what the phone answered, or no answer before the command expired.
 */
export type PhoneActionStage =
  | { readonly kind: "sending" }
  | { readonly kind: "notSent"; readonly error: string }
  | { readonly kind: "sent" }
  | { readonly kind: "completed"; readonly message: string }
  | { readonly kind: "failed"; readonly message: string }
  | { readonly kind: "expired" };

/** Whom the message speaks of. */
export interface PhoneActionSubject {
  readonly childName: string;
  readonly deviceName: string;
  readonly appName?: string | undefined;
}

/**
 * A message in two parts: the catalogue's words in the page's language, then, when there is
 * one, the phone's own words, which stay as the phone wrote them (English).
 */
export interface PhoneActionMessage {
  readonly text: string;
  readonly phoneText: string | undefined;
  /** Words of the page's language after the phone's. */
  readonly after?: string;
  readonly tone: "waiting" | "good" | "bad";
}

/** The text with each `{name}` replaced by its value; values are never translated. */
export function fillText(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (marker, name: string) => values[name] ?? marker);
}

/**
 * Spanish joins "a"/"de" with the article of "el teléfono" ("al teléfono", "del teléfono"), as a
 * filled-in default name needs.
 */
export function spanishContractions(text: string): string {
  return text.replace(/\b([aA]|[dD]e) el teléfono\b/g, (_, word: string) =>
    word.length === 1 ? `${word}l teléfono` : `${word[0]}el teléfono`,
  );
}

/** The phone's words as the end of a sentence. */
function sentenceEnd(message: string): string {
  const trimmed = message.trim();
  return /[.!?…]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** The stage of a written command as of `now`. */
export function stageOfCommand(command: SyncedCommand, now: Date): PhoneActionStage {
  switch (command.outcomeAt(now)) {
    case "completed":
      return { kind: "completed", message: command.message };
    case "failed":
      return { kind: "failed", message: command.message };
    case "expired":
      return { kind: "expired" };
    case "pending":
      return { kind: "sent" };
  }
}

export function isSettled(stage: PhoneActionStage): boolean {
  return stage.kind === "completed" || stage.kind === "failed" || stage.kind === "expired";
}

type Keys = {
  readonly done: "phoneRemovedApp" | "phoneAllowedApp" | "phoneTurnedVpnOff" | "phoneAllowedVpn";
  readonly failed:
    | "phoneCouldNotRemoveApp"
    | "phoneCouldNotAllowApp"
    | "phoneCouldNotTurnVpnOff"
    | "phoneCouldNotAllowVpn";
};

const SIMPLE_KEYS: Readonly<Record<"removeApp" | "allowApp" | "vpnOff" | "allowVpn", Keys>> = {
  removeApp: { done: "phoneRemovedApp", failed: "phoneCouldNotRemoveApp" },
  allowApp: { done: "phoneAllowedApp", failed: "phoneCouldNotAllowApp" },
  vpnOff: { done: "phoneTurnedVpnOff", failed: "phoneCouldNotTurnVpnOff" },
  allowVpn: { done: "phoneAllowedVpn", failed: "phoneCouldNotAllowVpn" },
};

/** The device's name as the parent reads it; a phone without one is "the phone". */
export function deviceNameOrDefault(deviceName: string, texts: OnboardingTexts): string {
  const name = deviceName.trim();
  return name === "" ? texts.thePhone : name;
}

/** What the parent reads about one action at its stage. */
export function phoneActionMessage(
  kind: PhoneActionKind,
  stage: PhoneActionStage,
  subject: PhoneActionSubject,
  texts: OnboardingTexts,
): PhoneActionMessage {
  const values = {
    child: subject.childName,
    device: deviceNameOrDefault(subject.deviceName, texts),
    app: subject.appName ?? "",
  };
  const fill = (text: string) => {
    const filled = fillText(text, values);
    return languageOfTexts(texts) === "es" ? spanishContractions(filled) : filled;
  };
  switch (stage.kind) {
    // "Sent" only once the command is stored where the phone picks it up.
    case "sending":
      return { text: fill(texts.sendingToDevice), phoneText: undefined, tone: "waiting" };
    case "sent":
      return { text: fill(texts.sentToDevice), phoneText: undefined, tone: "waiting" };
    case "notSent":
      return { text: fill(texts.couldNotSend), phoneText: stage.error, tone: "bad" };
    case "expired": {
      const tail = kind === "resolveAlerts" ? ` ${texts.nothingResolved}` : "";
      return { text: fill(texts.noAnswerYet) + tail, phoneText: undefined, tone: "bad" };
    }
    case "completed":
      if (kind === "resolveAlerts") {
        return { text: fill(texts.phoneResolvedAlerts), phoneText: undefined, tone: "good" };
      }
      if (kind === "refresh") {
        return { text: fill(texts.phoneRefreshed), phoneText: undefined, tone: "good" };
      }
      return { text: fill(texts[SIMPLE_KEYS[kind].done]), phoneText: undefined, tone: "good" };
    case "failed": {
      const phoneText = sentenceEnd(stage.message);
      if (kind === "resolveAlerts") {
        return {
          text: fill(texts.phoneCouldNotResolve),
          phoneText,
          after: ` ${texts.nothingResolved}`,
          tone: "bad",
        };
      }
      if (kind === "refresh") {
        return { text: fill(texts.phoneCouldNotRefresh), phoneText, tone: "bad" };
      }
      return { text: fill(texts[SIMPLE_KEYS[kind].failed]), phoneText, tone: "bad" };
    }
  }
}

/** One app the phone reports, which the parent can ask to remove or allow. */
export interface ReportedApp {
  readonly appName: string;
  readonly packageName: string;
  /** Whether the phone rates the app a critical threat. */
  readonly critical?: boolean;
}

/**
 * Every app the phone reports by package: its flagged apps (suspicious, adult content,
 * gambling) and its application details, once each, in that order.
 */
export function reportedApps(
  status: SyncedDeviceStatus | null | undefined,
): readonly ReportedApp[] {
  if (status === null || status === undefined) return [];
  const apps = new Map<string, ReportedApp>();
  const add = (
    packageName: string | undefined,
    appName: string | undefined,
    critical = false,
  ): void => {
    const pkg = packageName?.trim() ?? "";
    if (pkg === "" || apps.has(pkg)) return;
    const name = appName?.trim() ?? "";
    apps.set(pkg, Object.freeze({ packageName: pkg, appName: name === "" ? pkg : name, critical }));
  };
  for (const app of [
    ...status.suspiciousApplications,
    ...status.adultContentApplications,
    ...status.gamblingApplications,
  ]) {
    add(app.packageName, app.appName, app.severity.trim().toLowerCase() === "critical");
  }
  for (const detail of status.applicationDetails) add(detail.packageName, detail.title);
  return Object.freeze([...apps.values()]);
}

/** The flag an app's tile shows for the latest command about it, or none. */
export function appCommandFlag(
  type: "requestRemoveApp" | "allowApp",
  stage: PhoneActionStage,
  texts: OnboardingTexts,
): string {
  const removing = type === "requestRemoveApp";
  switch (stage.kind) {
    case "sending":
    case "sent":
      return removing ? texts.removalRequested : texts.allowRequested;
    case "completed":
      return removing ? texts.appRemoved : texts.allowedByParent;
    case "failed":
    case "notSent":
      return removing ? texts.appRemovalFailed : texts.appAllowFailed;
    case "expired":
      return texts.noAnswerFlag;
  }
}

/** What a review item is about, as far as finding its apps needs. */
export interface ReviewItemApps {
  readonly id: string;
  readonly affectedApplications: readonly string[];
}

/**
 * The reported apps a review item speaks of: by the packages of its case (its id is "review-"
 * and the case id) or of its family, or by the app names it shows.
 */
export function appsOfReviewItem(
  item: ReviewItemApps,
  status: SyncedDeviceStatus | null | undefined,
): readonly ReportedApp[] {
  const apps = reportedApps(status);
  if (apps.length === 0) return apps;
  const named = new Set(item.affectedApplications);
  const responseCase = status?.activeCases.find((known) => `review-${known.caseId}` === item.id);
  for (const packageName of responseCase?.affectedApplications ?? []) named.add(packageName);
  return Object.freeze(apps.filter((app) => named.has(app.packageName) || named.has(app.appName)));
}
