import { AppLaunch } from "@app/utils/app-launch";
import type { Platform } from "@platform/ports";
import { FirebaseAuthRepository } from "../../features/auth/data/firebase-auth-repository";
import { MockAuthRepository } from "../../features/auth/data/mock-auth-repository";
import { StoreAuditEventWriter } from "../../features/auth/data/store-audit-event-writer";
import { AuthProvider } from "../../features/auth/presentation/auth-provider";
import { LocalChildRepository } from "../../features/children/data/local-child-repository";
import { ChildrenProvider } from "../../features/children/domain/children-provider";
import { ParentPinService } from "../../features/parent-pin/domain/parent-pin-service";
import { firebaseRetryFactory } from "../../services/store/firebase-retry-factory";
import { DeviceRemovalService } from "../../services/firebase-sync/device-removal-service";
import { ParentFirebaseSyncService } from "../../services/firebase-sync/parent-firebase-sync-service";
import { FamilyRepository } from "../../services/firebase-sync/repositories/family-repository";
import { FamilyChoicesRepository } from "../../services/firebase-sync/repositories/family-choices-repository";
import { FamilyChoicesService } from "../../services/firebase-sync/family-choices-service";
import { ParentMarksStore } from "../../services/parent-experience/parent-marks-store";
import { ParentProfileRepository } from "../../services/firebase-sync/repositories/parent-profile-repository";
import { ParentProfileService } from "../../services/firebase-sync/parent-profile-service";
import { parentReviewDecisionStore } from "../../services/parent-experience/parent-review-decision-store";
import { structuredLogger } from "../../services/observability/structured-logger";
import { LocalPairingRepository } from "../../services/pairing/local-pairing-repository";
import { FamilyReportHistoryRepository } from "../../services/parent-intelligence/family-report-history-repository";
import { DeviceStatusProjectionService } from "../../services/parent-experience/device-status-projection-service";
import { LocalAuthParentAppLockGateway } from "../../services/privacy/parent-app-lock-auth-gateway";
import { FirebaseAccountCredentialDeletionGateway } from "../../services/privacy/account-deletion/account-credential-deletion-gateway";
import { FirebaseAccountDataDeletionGateway } from "../../services/privacy/account-deletion/account-data-deletion-gateway";
import { AccountDeletionService } from "../../services/privacy/account-deletion/account-deletion-service";
import { ParentAccessRepository } from "../../services/privacy/parent-access-repository";
import { ParentAppLockService } from "../../services/privacy/parent-app-lock-service";
import { FamilyAccessWatch } from "../../services/firebase-sync/family-access-watch";
import { SecondParentInvitationService } from "../../services/firebase-sync/second-parent-invitation-service";
import { SupportDiagnosticsExportService } from "../../services/product-hardening/support-diagnostics-export-service";
import { SecurityEventHistory } from "../../services/security-events/security-event-history";
import { SecurityEventSyncService } from "../../services/security-events/security-event-sync-service";
import { FirebaseBootstrap } from "../../services/session/firebase-bootstrap";
import { ParentLanguageService } from "../../services/firebase-sync/parent-language-service";
import { ParentSessionContext } from "../../services/session/parent-session-context";
import { ParentSessionRestoreService } from "../../services/session-restore/parent-session-restore-service";
import { createSplashRestoreSequence } from "../../services/session-restore/splash-restore-sequence";
import { AlertLinks } from "../../services/guardian/alert-links";
import type { AppDependencies } from "./app-dependencies";

/**
 * The one composition root: builds the app's long-lived objects over the platform it is handed.
 * It performs no input or output, so the first screen never waits on the backend.
 *
 * A new long-lived object is built here, in dependency order, and added to `AppDependencies`.
 */
/**
 * `launch` is what the app was opened with; by default the current page's address, which in
 * tests holds no invitation.
 */
export async function configureDependencies(
  platform: Platform,
  launch: AppLaunch = AppLaunch.fromUrl(globalThis.location?.href ?? ""),
): Promise<AppDependencies> {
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
  const childRepository = new LocalChildRepository({
    store: platform.store,
    bootstrap,
    session,
    memoryChildren: [],
  });
  const authProvider = new AuthProvider(authRepository);
  const childrenProvider = new ChildrenProvider(childRepository);
  const parentPinService = new ParentPinService(platform.parentPins, bootstrap);

  const sessionRestoreService = new ParentSessionRestoreService({
    auth: platform.auth,
    bootstrap,
    familyRepository,
    session,
    logger,
  });
  const clock = (): Date => new Date();
  const parentFirebaseSyncService = new ParentFirebaseSyncService({
    store: platform.store,
    auth: platform.auth,
    pairing: platform.pairing,
    bootstrap,
    session,
    familyRepository,
    logger,
    retry: firebaseRetryFactory({
      logger,
      projectId: (import.meta.env.VITE_FIREBASE_PROJECT_ID as string | undefined) || platform.kind,
      auth: platform.auth,
      session,
    }),
    projection: new DeviceStatusProjectionService(),
    random: platform.random,
    clock,
  });
  const securityEventSyncService = new SecurityEventSyncService({
    sync: parentFirebaseSyncService,
    session,
    logger,
    history: new SecurityEventHistory(),
  });
  const localPairingRepository = new LocalPairingRepository({ random: platform.random, clock });
  const appLockService = new ParentAppLockService(
    new LocalAuthParentAppLockGateway(platform.deviceAuthenticator),
    platform.deviceStorage,
  );

  const parentLanguage = new ParentLanguageService({
    storage: platform.deviceStorage,
    store: platform.store,
    bootstrap,
    session,
    logger,
  });
  // Before the first page draws, so it draws in the language this device last used.
  await parentLanguage.restore();

  const alertLinks = new AlertLinks();
  platform.pushAlerts.onAlertOpened((eventId) => alertLinks.open(eventId));
  const familyReportHistory = new FamilyReportHistoryRepository();
  const parentMarks = new ParentMarksStore();
  const familyChoices = new FamilyChoicesService({
    repository: new FamilyChoicesRepository({
      store: platform.store,
      bootstrap,
      session,
      digest: platform.digest,
    }),
    decisions: parentReviewDecisionStore,
    marks: parentMarks,
    reports: familyReportHistory,
    logger,
    clock,
  });

  const dependencies: AppDependencies = {
    parentPinService,
    authProvider,
    childrenProvider,
    platform,
    logger,
    bootstrap,
    session,
    familyRepository,
    parentFirebaseSyncService,
    securityEventSyncService,
    deviceRemovalService: new DeviceRemovalService(parentFirebaseSyncService),
    localPairingRepository,
    sessionRestoreService,
    appLockService,
    familyReportHistory,
    parentMarks,
    familyChoices,
    parentLanguage,
    parentProfile: new ParentProfileService(
      new ParentProfileRepository({
        store: platform.store,
        auth: platform.auth,
        bootstrap,
        session,
      }),
      session,
    ),
    parentAccessRepository: new ParentAccessRepository({
      store: platform.store,
      bootstrap,
      session,
      random: platform.random,
      clock,
      invitations: platform.invitations,
    }),
    familyAccessWatch: new FamilyAccessWatch({
      store: platform.store,
      auth: platform.auth,
      session,
      familyRepository,
      logger,
    }),
    secondParentInvitationService: new SecondParentInvitationService({
      invitations: platform.invitations,
      auth: platform.auth,
      bootstrap,
      familyRepository,
      session,
    }),
    accountDeletionService: new AccountDeletionService({
      session,
      data: new FirebaseAccountDataDeletionGateway(platform.store, bootstrap),
      credential: new FirebaseAccountCredentialDeletionGateway(platform.auth),
    }),
    supportDiagnosticsExportService: new SupportDiagnosticsExportService(platform.digest),
    splashRestoreSequence: createSplashRestoreSequence({
      restoreService: sessionRestoreService,
      appLockService,
      session,
      pinIsSet: async () => (await parentPinService.status()).isSet,
      language: parentLanguage.getLanguage,
    }),
    alertLinks,
    appLaunch: launch,
  };
  return Object.freeze(dependencies);
}
