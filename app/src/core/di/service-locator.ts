import type { Platform } from "@platform/ports";
import { FirebaseAuthRepository } from "../../features/auth/data/firebase-auth-repository";
import { MockAuthRepository } from "../../features/auth/data/mock-auth-repository";
import { StoreAuditEventWriter } from "../../features/auth/data/store-audit-event-writer";
import { AuthProvider } from "../../features/auth/presentation/auth-provider";
import { ParentPinService } from "../../features/parent-pin/domain/parent-pin-service";
import { FamilyRepository } from "../../services/firebase-sync/repositories/family-repository";
import { structuredLogger } from "../../services/observability/structured-logger";
import { LocalAuthParentAppLockGateway } from "../../services/privacy/parent-app-lock-auth-gateway";
import { ParentAppLockService } from "../../services/privacy/parent-app-lock-service";
import { FirebaseBootstrap } from "../../services/session/firebase-bootstrap";
import { ParentSessionContext } from "../../services/session/parent-session-context";
import { ParentSessionRestoreService } from "../../services/session/parent-session-restore-service";
import { createSplashRestoreSequence } from "../../services/session/splash-restore-sequence";
import type { AppDependencies } from "./app-dependencies";

/**
 * The one composition root: builds the app's long-lived objects over the platform it is handed.
 * It performs no input or output, so the first screen never waits on the backend.
 *
 * A new long-lived object is built here, in dependency order, and added to `AppDependencies`.
 */
export async function configureDependencies(platform: Platform): Promise<AppDependencies> {
  const logger = structuredLogger;
  const bootstrap = new FirebaseBootstrap(platform.backend);
  const session = new ParentSessionContext();
  const familyRepository = new FamilyRepository(platform.store, bootstrap, logger);

  const authRepository = new FirebaseAuthRepository({
    auth: platform.auth,
    bootstrap,
    familyRepository,
    session,
    auditFor: (familyId) => new StoreAuditEventWriter(platform.store, bootstrap, familyId),
    logger,
    fallback: new MockAuthRepository(session),
  });
  const authProvider = new AuthProvider(authRepository);
  const parentPinService = new ParentPinService();

  const sessionRestoreService = new ParentSessionRestoreService({
    auth: platform.auth,
    bootstrap,
    familyRepository,
    session,
    logger,
  });
  const appLockService = new ParentAppLockService(
    new LocalAuthParentAppLockGateway(platform.deviceAuthenticator),
  );

  const dependencies: AppDependencies = {
    parentPinService,
    authProvider,
    platform,
    logger,
    bootstrap,
    session,
    familyRepository,
    sessionRestoreService,
    appLockService,
    splashRestoreSequence: createSplashRestoreSequence(sessionRestoreService, appLockService),
  };
  return Object.freeze(dependencies);
}
