import { alertKindMessages } from "@platform/alerts/alert-texts";
import { asMap, decimal, field, optionalText, type JsonMap } from "./readers/json-reading";

export interface SecurityEventProps {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly riskLevel: string;
  readonly timestamp: string;
  readonly source: string;
  readonly isRead: boolean;
  readonly resolved: boolean;
  readonly severity: string;
  readonly category: string;
  readonly description: string;
  readonly recommendation: string;
  readonly confidence: number;
  readonly status: string;
  readonly eventClass: string;
  readonly parentVisible: boolean;
  readonly countsTowardAttention: boolean;
  readonly pushRecommended: boolean;
  readonly appName: string | undefined;
  readonly packageName: string | undefined;
  readonly deduplicationKey: string;
  readonly technicalDetails: Readonly<Record<string, unknown>>;
}

/** The stored form of an event: these keys, always all of them, in this order. */
export interface SecurityEventJson {
  readonly id: string;
  readonly familyId: string;
  readonly timestamp: string;
  readonly deviceId: string;
  readonly childId: string;
  readonly childName: string;
  readonly severity: string;
  readonly category: string;
  readonly source: string;
  readonly title: string;
  readonly description: string;
  readonly recommendation: string;
  readonly confidence: number;
  readonly status: string;
  readonly type: string;
  readonly message: string;
  readonly riskLevel: string;
  readonly isRead: boolean;
  readonly resolved: boolean;
  readonly eventClass: string;
  readonly parentVisible: boolean;
  readonly countsTowardAttention: boolean;
  readonly pushRecommended: boolean;
  readonly appName: string | null;
  readonly packageName: string | null;
  readonly deduplicationKey: string;
  readonly technicalDetails: Record<string, unknown>;
  readonly [key: string]: unknown;
}

export const SECURITY_CRITICAL_EVENT = "SECURITY_CRITICAL_EVENT";
export const PARENT_REVIEW_EVENT = "PARENT_REVIEW_EVENT";

/** Only the stored value false turns a flag off; a missing or odd value leaves it on. */
function onUnlessFalse(value: unknown): boolean {
  return value !== false;
}

/** One thing that happened on a child's device, or one decision a parent took. */
/** Read inside the parent's own app, so it names no app. */
export const DEFAULT_RECOMMENDATION = alertKindMessages.reviewThisEvent[0];

/**
 * The stand-in earlier readers put in place of a missing recommendation, still found in stored
 * events: inside the parent's app it reads as `DEFAULT_RECOMMENDATION`.
 */
export const LEGACY_DEFAULT_RECOMMENDATION = "Review this event in the parent app.";

/** Whether a recommendation is the app's stand-in for one the phone left out. */
export function isDefaultRecommendation(text: string): boolean {
  return text === DEFAULT_RECOMMENDATION || text === LEGACY_DEFAULT_RECOMMENDATION;
}

/** What the reader puts in place of a field the phone left out; screens word these themselves. */
export const DEFAULT_EVENT_TEXTS = Object.freeze({
  title: "Security event",
  message: "Security event recorded.",
  childName: "Unknown child",
  timestamp: "Just now",
});

export class SecurityEvent implements SecurityEventProps {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly riskLevel: string;
  readonly timestamp: string;
  readonly source: string;
  readonly isRead: boolean;
  readonly resolved: boolean;
  readonly severity: string;
  readonly category: string;
  readonly description: string;
  readonly recommendation: string;
  readonly confidence: number;
  readonly status: string;
  readonly eventClass: string;
  readonly parentVisible: boolean;
  readonly countsTowardAttention: boolean;
  readonly pushRecommended: boolean;
  readonly appName: string | undefined;
  readonly packageName: string | undefined;
  readonly deduplicationKey: string;
  readonly technicalDetails: Readonly<Record<string, unknown>>;

  #searchText: string | undefined;

  constructor(props: SecurityEventProps) {
    this.id = props.id;
    this.familyId = props.familyId;
    this.childId = props.childId;
    this.childName = props.childName;
    this.deviceId = props.deviceId;
    this.type = props.type;
    this.title = props.title;
    this.message = props.message;
    this.riskLevel = props.riskLevel;
    this.timestamp = props.timestamp;
    this.source = props.source;
    this.isRead = props.isRead;
    this.resolved = props.resolved;
    this.severity = props.severity;
    this.category = props.category;
    this.description = props.description;
    this.recommendation = props.recommendation;
    this.confidence = props.confidence;
    this.status = props.status;
    this.eventClass = props.eventClass;
    this.parentVisible = props.parentVisible;
    this.countsTowardAttention = props.countsTowardAttention;
    this.pushRecommended = props.pushRecommended;
    this.appName = props.appName;
    this.packageName = props.packageName;
    this.deduplicationKey = props.deduplicationKey;
    this.technicalDetails = Object.isFrozen(props.technicalDetails)
      ? props.technicalDetails
      : Object.freeze({ ...props.technicalDetails });
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SecurityEvent {
    const textOf = (key: string): string | undefined => optionalText(field(map, key));
    const storedResolved = map.resolved === true;
    const storedIsRead = map.isRead === true;
    const storedStatus = textOf("status");

    const childId = textOf("childId") ?? "unknown-child";
    const deviceId = textOf("deviceId") ?? "android-child-001";
    const type = textOf("type") ?? textOf("source") ?? "system";
    const title = textOf("title") ?? DEFAULT_EVENT_TEXTS.title;
    const appName = textOf("appName");
    const packageName = textOf("packageName");
    const details = asMap(map.technicalDetails);

    return new SecurityEvent({
      id: textOf("id") ?? "",
      familyId: textOf("familyId") ?? "",
      childId,
      childName: textOf("childName") ?? DEFAULT_EVENT_TEXTS.childName,
      deviceId,
      type,
      title,
      message: textOf("message") ?? textOf("description") ?? DEFAULT_EVENT_TEXTS.message,
      riskLevel: textOf("riskLevel") ?? textOf("severity") ?? "info",
      timestamp: textOf("timestamp") ?? DEFAULT_EVENT_TEXTS.timestamp,
      source: textOf("source") ?? "android_security_agent",
      isRead: storedIsRead || storedStatus === "read" || storedStatus === "resolved",
      resolved: storedResolved || storedStatus === "resolved",
      severity: textOf("severity") ?? textOf("riskLevel") ?? "info",
      category: textOf("category") ?? "System",
      description: textOf("description") ?? textOf("message") ?? DEFAULT_EVENT_TEXTS.message,
      recommendation: textOf("recommendation") ?? DEFAULT_RECOMMENDATION,
      confidence: decimal(map.confidence) ?? 1.0,
      status: storedStatus ?? (storedResolved ? "resolved" : storedIsRead ? "read" : "new"),
      eventClass: textOf("eventClass") ?? textOf("parentEventClass") ?? SECURITY_CRITICAL_EVENT,
      parentVisible: onUnlessFalse(map.parentVisible),
      countsTowardAttention: onUnlessFalse(map.countsTowardAttention),
      pushRecommended: onUnlessFalse(map.pushRecommended),
      appName,
      packageName,
      deduplicationKey:
        textOf("deduplicationKey") ??
        [type, packageName ?? appName ?? title, childId, deviceId].join("|"),
      technicalDetails: details ? { ...details } : {},
    });
  }

  toJson(): SecurityEventJson {
    return {
      id: this.id,
      familyId: this.familyId,
      timestamp: this.timestamp,
      deviceId: this.deviceId,
      childId: this.childId,
      childName: this.childName,
      severity: this.severity,
      category: this.category,
      source: this.source,
      title: this.title,
      description: this.description,
      recommendation: this.recommendation,
      confidence: this.confidence,
      status: this.status,
      type: this.type,
      message: this.message,
      riskLevel: this.riskLevel,
      isRead: this.isRead,
      resolved: this.resolved,
      eventClass: this.eventClass,
      parentVisible: this.parentVisible,
      countsTowardAttention: this.countsTowardAttention,
      pushRecommended: this.pushRecommended,
      appName: this.appName ?? null,
      packageName: this.packageName ?? null,
      deduplicationKey: this.deduplicationKey,
      technicalDetails: { ...this.technicalDetails },
    };
  }

  /**
   * The title and the description, joined by a space, in lower case: the text that rules about
   * an event's wording search. Worked out on first use, since every child's overview searches
   * all of the family's events again.
   */
  get searchText(): string {
    this.#searchText ??= `${this.title} ${this.description}`.toLowerCase();
    return this.#searchText;
  }

  /** Marks the event read, and resolved or not: the only change a parent makes to an event. */
  copyWith(options: { readonly resolved?: boolean } = {}): SecurityEvent {
    const resolved = options.resolved ?? this.resolved;
    return new SecurityEvent({
      ...this,
      isRead: true,
      resolved,
      status: resolved ? "resolved" : "read",
    });
  }
}
