import type { AppLaunch } from "@app/utils/app-launch";
import type { Platform } from "@platform/ports";
import type { AuthProvider } from "../../features/auth/presentation/auth-provider";
import type { ChildrenProvider } from "../../features/children/domain/children-provider";
import type { ParentPinService } from "../../features/parent-pin/domain/parent-pin-service";
import type { DeviceRemovalService } from "../../services/firebase-sync/device-removal-service";
import type { ParentFirebaseSyncService } from "../../services/firebase-sync/parent-firebase-sync-service";
import type { FamilyRepository } from "../../services/firebase-sync/repositories/family-repository";
import type { StructuredLogger } from "../../services/observability/structured-logger";
import type { LocalPairingRepository } from "../../services/pairing/local-pairing-repository";
import type { FamilyReportHistoryRepository } from "../../services/parent-intelligence/family-report-history-repository";
import type { AccountDeletionService } from "../../services/privacy/account-deletion/account-deletion-service";
import type { ParentAccessRepository } from "../../services/privacy/parent-access-repository";
import type { ParentAppLockService } from "../../services/privacy/parent-app-lock-service";
import type { SecondParentInvitationService } from "../../services/firebase-sync/second-parent-invitation-service";
import type { SupportDiagnosticsExportService } from "../../services/product-hardening/support-diagnostics-export-service";
import type { SecurityEventSyncService } from "../../services/security-events/security-event-sync-service";
import type { FirebaseBootstrap } from "../../services/session/firebase-bootstrap";
import type { ParentSessionContext } from "../../services/session/parent-session-context";
import type { ParentSessionRestoreService } from "../../services/session-restore/parent-session-restore-service";

/**
 * The long-lived objects of the app, made once by `configureDependencies` and never replaced
 * while the process lives. Screens reach them through `AppScope`.
 */
export interface AppDependencies {
  /** The parent PIN chosen after registration. */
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
  /** The local app lock; its state lives in memory for the process. */
  readonly appLockService: ParentAppLockService;
  /** The weekly family reports made in this process, one per week; never cleared. */
  readonly familyReportHistory: FamilyReportHistoryRepository;
  /** The owner's side of a second parent's access: summary, invitation, cancel, revoke. */
  readonly parentAccessRepository: ParentAccessRepository;
  /** Joins the signed-in parent to the family that invited them. */
  readonly secondParentInvitationService: SecondParentInvitationService;
  /** Deletes the owner's family data and sign-in account. */
  readonly accountDeletionService: AccountDeletionService;
  /** Builds the redacted support package of a problem report. */
  readonly supportDiagnosticsExportService: SupportDiagnosticsExportService;
  /** The app's own origin and the invitation of the link it was opened with, if any. */
  readonly appLaunch: AppLaunch;
  /** The splash screen's start-up check: true when a restored, unlocked parent may go home. */
  readonly splashRestoreSequence: () => Promise<boolean>;
}
