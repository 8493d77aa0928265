import { isAuthError, isStoreError, type AuthClient } from "@platform/ports";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { FamilyRepository } from "@app/services/firebase-sync/repositories/family-repository";
import { emailLocalPart } from "@app/services/session/display-name";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import type { AuditEventWriterFactory } from "../domain/audit-event-writer";
import { AuthFailure } from "../domain/auth-failure";
import type { AuthRepository } from "../domain/auth-repository";
import type { ParentRegistration } from "../domain/parent-registration";
import { authErrorText, authTexts, provisioningErrorText } from "./auth-failure-messages";
import type { MockAuthRepository } from "./mock-auth-repository";

export interface FirebaseAuthRepositoryDependencies {
  readonly auth: AuthClient;
  readonly bootstrap: FirebaseBootstrap;
  readonly familyRepository: FamilyRepository;
  readonly session: ParentSessionContext;
  readonly auditFor: AuditEventWriterFactory;
  readonly logger: StructuredLogger;
  readonly fallback: MockAuthRepository;
}

/** Parent sign-in against the backend's accounts, followed by the family set-up. */
export class FirebaseAuthRepository implements AuthRepository {
  private readonly auth: AuthClient;
  private readonly bootstrap: FirebaseBootstrap;
  private readonly familyRepository: FamilyRepository;
  private readonly session: ParentSessionContext;
  private readonly auditFor: AuditEventWriterFactory;
  private readonly logger: StructuredLogger;
  private readonly fallback: MockAuthRepository;

  constructor(dependencies: FirebaseAuthRepositoryDependencies) {
    this.auth = dependencies.auth;
    this.bootstrap = dependencies.bootstrap;
    this.familyRepository = dependencies.familyRepository;
    this.session = dependencies.session;
    this.auditFor = dependencies.auditFor;
    this.logger = dependencies.logger;
    this.fallback = dependencies.fallback;
    Object.freeze(this);
  }

  async login(email: string, password: string): Promise<void> {
    if (!(await this.bootstrap.initialize())) {
      throw new AuthFailure(authTexts.loginUnavailable);
    }
    await this.translatingFailures("auth.login", async () => {
      const user = await this.auth.signInWithEmailAndPassword(email, password);
      if (!user) throw new AuthFailure(authTexts.loginFailed);
      const displayName = user.displayName || emailLocalPart(email);
      const membership = await this.familyRepository.ensureFamilyMembership(
        email,
        displayName,
        user.uid,
      );
      if (membership === undefined) return;
      this.session.set(membership.familyId, user.uid, membership.role, "firebase");
      await this.writeLoginAudit(membership.familyId, user.uid);
    });
  }

  /**
   * The login record is a background write: once the parent is signed in with a family, a refused
   * audit write must not turn the sign-in into a reported failure.
   */
  private async writeLoginAudit(familyId: string, uid: string): Promise<void> {
    try {
      await this.auditFor(familyId).writeAuditEvent(uid, "parent_login", uid);
    } catch (error) {
      if (!isStoreError(error)) throw error;
      this.logger.log({
        operation: "auth.login.audit",
        familyId,
        errorCode: error.code,
        errorMessage: error.message,
      });
    }
  }

  async register(registration: ParentRegistration): Promise<void> {
    if (!(await this.bootstrap.initialize())) {
      throw new AuthFailure(authTexts.registrationUnavailable);
    }
    await this.translatingFailures("auth.register", async () => {
      const user = await this.auth.createUserWithEmailAndPassword(
        registration.email,
        registration.password,
      );
      if (!user) throw new AuthFailure(authTexts.registrationFailed);
      await this.auth.updateDisplayName(registration.fullName);
      // The parent may go on before verifying the address.
      await this.auth.sendEmailVerification();
      const membership = await this.familyRepository.ensureFamilyMembership(
        registration.email,
        registration.fullName,
        user.uid,
        { phoneNumber: registration.phoneNumber, country: registration.country },
      );
      if (membership === undefined) return;
      this.session.set(membership.familyId, user.uid, membership.role, "firebase");
    });
  }

  async logout(): Promise<void> {
    // A backend that never came up has no sign-in to end; the local context is cleared anyway.
    if (this.bootstrap.initialized) await this.auth.signOut();
    await this.fallback.logout();
  }

  private async translatingFailures(operation: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (isAuthError(error)) {
        this.logger.log({ operation, errorCode: error.code });
        throw new AuthFailure(authErrorText(error.code));
      }
      if (isStoreError(error)) {
        this.logger.log({ operation, errorCode: error.code, errorMessage: error.message });
        const { text, values } = provisioningErrorText(error);
        throw new AuthFailure(text, values);
      }
      throw error;
    }
  }
}
