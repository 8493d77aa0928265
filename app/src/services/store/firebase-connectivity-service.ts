import type { LogRecordInput } from "@app/services/observability/structured-logger";
import { UNCONFIGURED_FAMILY_ID } from "@app/services/session/parent-session-context";
import { errorText, firebaseErrorCode } from "./firebase-errors";

export type FirebaseConnectivityState =
  | "unknown"
  | "checking"
  | "online"
  | "recovering"
  | "degraded"
  | "offline"
  | "firebaseUnavailable"
  | "permissionDenied"
  | "authenticationRequired";

export interface FirebaseConnectivitySnapshot {
  readonly state: FirebaseConnectivityState;
  readonly lastSuccessAt: Date | undefined;
  readonly lastErrorCode: string | undefined;
  readonly lastErrorMessage: string | undefined;
  readonly retryCount: number;
  readonly nextRetryTime: Date | undefined;
  readonly projectId: string;
  readonly authUid: string | undefined;
  readonly childId: string | undefined;
  readonly deviceId: string | undefined;
}

/** The child and device an operation concerns; either, when left out, stays as it was. */
export interface ConnectivityTarget {
  readonly childId?: string | undefined;
  readonly deviceId?: string | undefined;
}

export interface ConnectivityLogger {
  log(record: LogRecordInput): void;
}

export interface FirebaseConnectivityDependencies {
  readonly logger: ConnectivityLogger;
  /** The backend project id, a build-time setting. */
  readonly projectId: string;
  readonly now: () => Date;
  /** The signed-in authentication uid, read at each transition. */
  readonly authUid?: () => string | undefined;
  /** The signed-in family, read at each transition. */
  readonly familyId?: () => string | undefined;
}

function failureState(code: string | undefined): FirebaseConnectivityState {
  switch (code) {
    case "permission-denied":
      return "permissionDenied";
    case "unauthenticated":
      return "authenticationRequired";
    case "unavailable":
    case "deadline-exceeded":
    case "network-request-failed":
      return "firebaseUnavailable";
    default:
      return "degraded";
  }
}

/**
 * Follows the backend's state through one operation and describes every change to the logger.
 * It lives as long as the retry wrapper that owns it, so nothing carries over between operations.
 */
export class FirebaseConnectivityService {
  readonly #deps: FirebaseConnectivityDependencies;
  #snapshot: FirebaseConnectivitySnapshot;

  constructor(deps: FirebaseConnectivityDependencies) {
    this.#deps = deps;
    this.#snapshot = Object.freeze({
      state: "unknown",
      lastSuccessAt: undefined,
      lastErrorCode: undefined,
      lastErrorMessage: undefined,
      retryCount: 0,
      nextRetryTime: undefined,
      projectId: deps.projectId,
      authUid: undefined,
      childId: undefined,
      deviceId: undefined,
    });
  }

  get snapshot(): FirebaseConnectivitySnapshot {
    return this.#snapshot;
  }

  /** An attempt is starting; the last error, retry count and retry time stay. */
  checking(operation: string, target: ConnectivityTarget = {}): void {
    this.#transition(operation, target, { state: "checking" });
  }

  succeeded(operation: string, target: ConnectivityTarget = {}): void {
    this.#transition(operation, target, {
      state: "online",
      lastSuccessAt: this.#deps.now(),
      retryCount: 0,
      nextRetryTime: undefined,
    });
  }

  failed(operation: string, error: unknown, target: ConnectivityTarget = {}): void {
    const code = firebaseErrorCode(error);
    this.#transition(operation, target, {
      state: failureState(code),
      lastErrorCode: code,
      lastErrorMessage: errorText(error),
      nextRetryTime: undefined,
    });
  }

  retryScheduled(details: {
    readonly operation: string;
    readonly attempt: number;
    readonly error: unknown;
    readonly nextRetryTime: Date;
    readonly childId?: string | undefined;
    readonly deviceId?: string | undefined;
  }): void {
    this.#transition(details.operation, details, {
      state: "recovering",
      lastErrorCode: firebaseErrorCode(details.error),
      lastErrorMessage: errorText(details.error),
      retryCount: details.attempt,
      nextRetryTime: details.nextRetryTime,
    });
  }

  #transition(
    operation: string,
    target: ConnectivityTarget,
    changes: Partial<FirebaseConnectivitySnapshot>,
  ): void {
    const previous = this.#snapshot;
    const next: FirebaseConnectivitySnapshot = Object.freeze({
      ...previous,
      ...changes,
      projectId: this.#deps.projectId,
      authUid: this.#deps.authUid?.(),
      childId: target.childId ?? previous.childId,
      deviceId: target.deviceId ?? previous.deviceId,
    });
    this.#snapshot = next;
    this.#deps.logger.log({
      operation,
      state: next.state,
      lastErrorCode: next.lastErrorCode ?? null,
      retryCount: next.retryCount,
      nextRetryTime: next.nextRetryTime?.toISOString() ?? null,
      projectId: next.projectId,
      authUid: next.authUid ?? null,
      familyId: this.#deps.familyId?.() ?? UNCONFIGURED_FAMILY_ID,
      childId: next.childId ?? null,
      deviceId: next.deviceId ?? null,
    });
  }
}
