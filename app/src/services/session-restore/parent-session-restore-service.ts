import { isAuthError, isStoreError, type AuthClient, type AuthUser } from "@platform/ports";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { FamilyRepository } from "@app/services/firebase-sync/repositories/family-repository";
import { parentDisplayName } from "../session/display-name";
import type { FirebaseBootstrap } from "../session/firebase-bootstrap";
import {
  UNCONFIGURED_FAMILY_ID,
  type ParentSessionContext,
} from "../session/parent-session-context";
import {
  ParentSessionRestoreCodes as Codes,
  ParentSessionRestoreResult,
} from "./parent-session-restore-result";

export const FIRST_AUTH_EVENT_TIMEOUT_MS = 6_000;

/** Codes after which the stored sign-in cannot be used any more, so the context is cleared. */
const UNUSABLE_SIGN_IN_CODES: ReadonlySet<string> = new Set([
  "user-token-expired",
  "user-disabled",
  "invalid-user-token",
]);

export interface ParentSessionRestoreDependencies {
  readonly auth: AuthClient;
  readonly bootstrap: FirebaseBootstrap;
  readonly familyRepository: FamilyRepository;
  readonly session: ParentSessionContext;
  readonly logger: StructuredLogger;
  readonly firstAuthEventTimeoutMs?: number;
}

/** Rebuilds the signed-in context at start from the sign-in the backend's auth client kept. */
export class ParentSessionRestoreService {
  private readonly auth: AuthClient;
  private readonly bootstrap: FirebaseBootstrap;
  private readonly familyRepository: FamilyRepository;
  private readonly session: ParentSessionContext;
  private readonly logger: StructuredLogger;
  private readonly firstAuthEventTimeoutMs: number;

  constructor(dependencies: ParentSessionRestoreDependencies) {
    this.auth = dependencies.auth;
    this.bootstrap = dependencies.bootstrap;
    this.familyRepository = dependencies.familyRepository;
    this.session = dependencies.session;
    this.logger = dependencies.logger;
    this.firstAuthEventTimeoutMs =
      dependencies.firstAuthEventTimeoutMs ?? FIRST_AUTH_EVENT_TIMEOUT_MS;
    Object.freeze(this);
  }

  /** Never raises. */
  async restore(): Promise<ParentSessionRestoreResult> {
    if (!(await this.bootstrap.initialize())) {
      return new ParentSessionRestoreResult(false, Codes.firebaseUnavailable);
    }
    try {
      return await this.restoreSignedInParent();
    } catch (error) {
      return this.resultOfFailure(error);
    }
  }

  private async restoreSignedInParent(): Promise<ParentSessionRestoreResult> {
    const user = this.auth.currentUser() ?? (await this.firstAuthState());
    if (user === null) {
      this.session.reset();
      return new ParentSessionRestoreResult(false, Codes.noFirebaseUser);
    }
    const email = user.email ?? "";
    const membership = await this.familyRepository.ensureFamilyMembership(
      email,
      parentDisplayName(user),
      user.uid,
    );
    if (membership === undefined) {
      return new ParentSessionRestoreResult(false, Codes.familyUnavailable);
    }
    this.session.set(membership.familyId, user.uid, membership.role, "firebase");
    return new ParentSessionRestoreResult(true, Codes.firebaseUserRestored);
  }

  /** The first auth-state event, or null when none comes in time. */
  private firstAuthState(): Promise<AuthUser | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.firstAuthEventTimeoutMs);
    });
    return Promise.race([this.auth.firstAuthState(), timeout]).finally(() => clearTimeout(timer));
  }

  private resultOfFailure(error: unknown): ParentSessionRestoreResult {
    if (isAuthError(error)) {
      if (UNUSABLE_SIGN_IN_CODES.has(error.code)) {
        this.session.reset();
        return new ParentSessionRestoreResult(false, error.code);
      }
      this.logger.log({
        operation: "session.restore",
        errorCode: error.code,
        errorMessage: error.message,
      });
      return new ParentSessionRestoreResult(false, error.code);
    }
    if (isStoreError(error)) {
      this.logger.log({
        operation: "session.restore",
        errorCode: error.code,
        errorMessage: error.message,
      });
      const code = Codes.firestorePrefix + error.code;
      const user = this.currentUserSafely();
      if (user === null) return new ParentSessionRestoreResult(false, code);
      // The parent may reach home without a readable family; a later sign-in fills it in.
      this.session.set(
        this.session.familyId ?? UNCONFIGURED_FAMILY_ID,
        user.uid,
        "owner",
        "firebase",
      );
      return new ParentSessionRestoreResult(true, code);
    }
    return new ParentSessionRestoreResult(false, Codes.restoreFailed);
  }

  private currentUserSafely(): AuthUser | null {
    try {
      return this.auth.currentUser();
    } catch {
      return null;
    }
  }
}
