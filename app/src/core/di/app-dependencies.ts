import type { AppLaunch } from "@app/utils/app-launch";
import type { Platform } from "@platform/ports";
import type { AuthProvider } from "../../features/auth/presentation/auth-provider";
import type { ChildrenProvider } from "../../features/children/domain/children-provider";
import type { ParentPinService } from "../../features/parent-pin/domain/parent-pin-service";
import type { DeviceRemovalService } from "../../services/firebase-sync/device-removal-service";
import type { ParentFirebaseSyncService } from "../../services/firebase-sync/parent-firebase-sync-service";
import type { FamilyRepository } from "../../services/firebase-sync/repositories/family-repository";
import type { FamilyChoicesService } from "../../services/firebase-sync/family-choices-service";
import type { FamilyAccessWatch } from "../../services/firebase-sync/family-access-watch";
import type { ParentMarksStore } from "../../services/parent-experience/parent-marks-store";
import type { ParentProfileService } from "../../services/firebase-sync/parent-profile-service";
import type { ParentLanguageService } from "../../services/firebase-sync/parent-language-service";
import type { StructuredLogger } from "../../services/observability/structured-logger";
import type { LocalPairingRepository } from "../../services/pairing/local-pairing-repository";
import type { FamilyReportHistoryRepository } from "../../services/parent-intelligence/family-report-history-repository";
import type { AccountDeletionService } from "../../services/privacy/account-deletion/account-deletion-service";
import type { ParentAccessRepository } from "../../services/privacy/parent-access-repository";
import type { ParentAppLockService } from "../../services/privacy/parent-app-lock-service";
import type { SecondParentInvitationService } from "../../services/firebase-sync/second-parent-invitation-service";
import type { SupportDiagnosticsExportService } from "../../services/product-hardening/support-diagnostics-export-service";
import type { AlertLinks } from "../../services/guardian/alert-links";
import type { SecurityEventSyncService } from "../../services/security-events/security-event-sync-service";
import type { FirebaseBootstrap } from "../../services/session/firebase-bootstrap";
import type { ParentSessionContext } from "../../services/session/parent-session-context";
import type { ParentSessionRestoreService } from "../../services/session-restore/parent-session-restore-service";
import type { SplashOutcome } from "../../services/session-restore/splash-restore-sequence";

/**
 * The long-lived objects of the app, made once by `configureDependencies` and never replaced
 * while the process lives. Screens reach them through `AppScope`.
 */
export interface AppDependencies {
  /** The parent PIN, kept and checked by the backend: set, change and verify it. */
  readonly parentPinService: ParentPinService;
  /** Sign-in, registration and sign-out, observable by the screens. */
  readonly authProvider: AuthProvider;
  /** The family's children, observable by the screens. */
  readonly childrenProvider: ChildrenProvider;
  /** The platform ports: document store, sign-in, device unlock, clipboard, randomness, digest. */
  readonly platform: Platform;
  /** The logger that repositories and services share. */
  readonly logger: StructuredLogger;
  /** The gate before every backend call: initialises the backend at most once successfully. */
  readonly bootstrap: FirebaseBootstrap;
  /** The signed-in family id, parent uid, role and source that every repository reads. */
  readonly session: ParentSessionContext;
  /** Finds or creates the signed-in parent's family. */
  readonly familyRepository: FamilyRepository;
  /** Device statuses, security events and pairing codes in the shared store. */
  readonly parentFirebaseSyncService: ParentFirebaseSyncService;
  /** The process-wide list of the family's security events. */
  readonly securityEventSyncService: SecurityEventSyncService;
  /** Takes a child's device out of use and stores the child disconnected. */
  readonly deviceRemovalService: DeviceRemovalService;
  /** Makes the pairing codes; remembers every code made in this process. */
  readonly localPairingRepository: LocalPairingRepository;
  /** Rebuilds the signed-in context at start. */
  readonly sessionRestoreService: ParentSessionRestoreService;
  /** The local app lock; its switches are kept on the device for the signed-in parent. */
  readonly appLockService: ParentAppLockService;
  /** The family's stored weekly reports, one per week, kept live while a parent is signed in. */
  readonly familyReportHistory: FamilyReportHistoryRepository;
  /** The signed-in parent's own read, opened and dismissed marks, kept live. */
  readonly parentMarks: ParentMarksStore;
  /** Writes and watches the family's decisions, reports and the parent's marks. */
  readonly familyChoices: FamilyChoicesService;
  /** The language every page is shown in: kept on the device and in the parent's profile. */
  readonly parentLanguage: ParentLanguageService;
  /** The signed-in parent's own profile and the family's time zone. */
  readonly parentProfile: ParentProfileService;
  /** The owner's side of a second parent's access: summary, invitation, cancel, revoke. */
  readonly parentAccessRepository: ParentAccessRepository;
  /** Notices a second parent's removal from the family and moves them to their own. */
  readonly familyAccessWatch: FamilyAccessWatch;
  /** Joins the signed-in parent to the family that invited them. */
  readonly secondParentInvitationService: SecondParentInvitationService;
  /** Deletes the owner's family data and sign-in account. */
  readonly accountDeletionService: AccountDeletionService;
  /** Builds the redacted support package of a problem report. */
  readonly supportDiagnosticsExportService: SupportDiagnosticsExportService;
  /** The alert a tapped notification asked to open, waiting for the home screen. */
  readonly alertLinks: AlertLinks;
  /** The app's own origin and the invitation of the link it was opened with, if any. */
  readonly appLaunch: AppLaunch;
  /** The splash screen's start-up check: where a restored parent goes next. */
  readonly splashRestoreSequence: () => Promise<SplashOutcome>;
}
