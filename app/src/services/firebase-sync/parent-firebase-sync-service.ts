import type { ParentAppPolicy } from "@app/models/parent-app-policy";
import type { ParentCommand } from "@app/models/parent-command";
import type { PairingCode } from "@app/models/pairing-code";
import type { SyncedCommand } from "@app/models/synced-command";
import type { SecurityEvent } from "@app/models/security-event";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import type { DeviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import { PairingRepository } from "@app/services/pairing/pairing-repository";
import { SecurityEventRepository } from "@app/services/security-events/security-event-repository";
import { parentDisplayName } from "@app/services/session/display-name";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import type { Clock } from "@app/utils/local-time-formatter";
import {
  StoreError,
  type AuthClient,
  type DocumentData,
  type DocumentStore,
  type PairingCodePublisher,
  type SecureRandom,
} from "@platform/ports";
import { newCommandId } from "./command-ids";
import type { FirebaseRetryFactory } from "../store/firebase-retry-factory";
import type { CancelWatch, LiveListener } from "../store/live-listener";
import { AppPolicyRepository } from "./repositories/app-policy-repository";
import { AuditRepository } from "./repositories/audit-repository";
import { ChildProtectionPolicyRepository } from "./repositories/child-protection-policy-repository";
import { ParentPreferencesRepository } from "./repositories/parent-preferences-repository";
import { CommandRepository } from "./repositories/command-repository";
import { DeviceRepository } from "./repositories/device-repository";
import type { FamilyRepository } from "./repositories/family-repository";

export interface ParentFirebaseSyncServiceParts {
  readonly store: DocumentStore;
  readonly auth: AuthClient;
  /** The backend's trusted publish of pairing codes. */
  readonly pairing: PairingCodePublisher;
  readonly bootstrap: FirebaseBootstrap;
  readonly session: ParentSessionContext;
  readonly familyRepository: FamilyRepository;
  readonly logger: StructuredLogger;
  readonly retry: FirebaseRetryFactory;
  readonly projection: DeviceStatusProjectionService;
  readonly random: SecureRandom;
  readonly clock: Clock;
}

/**
 * The one way screens and services reach the shared store for device statuses, security events
 * and pairing codes. It keeps no state: every call reads the signed-in context and builds a
 * fresh repository bound to it, so a change of family takes effect on the next call.
 */
export class ParentFirebaseSyncService {
  readonly #parts: ParentFirebaseSyncServiceParts;

  constructor(parts: ParentFirebaseSyncServiceParts) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** Whether the backend is initialised (initialising it when it is not yet). */
  isAvailable(): Promise<boolean> {
    return this.#parts.bootstrap.initialize();
  }

  /**
   * Makes sure the signed-in context names a family, filling it from the signed-in user when it
   * does not. False when the backend or the user is missing or no family can be had.
   */
  async ensureActiveSession(): Promise<boolean> {
    const { session, bootstrap, auth, familyRepository } = this.#parts;
    if (session.isConfigured) return true;
    if (!(await bootstrap.initialize())) return false;
    const user = auth.currentUser();
    if (user === null) return false;
    const email = user.email ?? "";
    const membership = await familyRepository.ensureFamilyMembership(
      email,
      parentDisplayName(user),
      user.uid,
    );
    if (membership === undefined || membership.familyId === "") return false;
    // The role is the one the family gives, not whatever the parent's own profile says.
    session.set(membership.familyId, user.uid, membership.role, "firebase");
    return true;
  }

  activeDeviceRepository(): DeviceRepository {
    const { store, bootstrap, retry, projection, clock } = this.#parts;
    const { parentUid } = this.#parts.session;
    return new DeviceRepository(this.#parts.session.familyIdOrPlaceholder, {
      store,
      bootstrap,
      retry,
      projection,
      clock,
      ...(parentUid === undefined ? {} : { parentUid }),
    });
  }

  activePairingRepository(): PairingRepository {
    const { session, pairing, bootstrap, retry, logger } = this.#parts;
    return new PairingRepository(session.familyIdOrPlaceholder, session.parentUidOrPlaceholder, {
      publisher: pairing,
      bootstrap,
      retry,
      logger,
    });
  }

  activeAuditRepository(): AuditRepository {
    const { session, store, bootstrap, clock } = this.#parts;
    return new AuditRepository(session.familyIdOrPlaceholder, { store, bootstrap, clock });
  }

  activeCommandRepository(): CommandRepository {
    const { session, store, bootstrap, retry, logger, clock } = this.#parts;
    return new CommandRepository(session.familyIdOrPlaceholder, session.parentUidOrPlaceholder, {
      store,
      bootstrap,
      retry,
      logger,
      audit: this.activeAuditRepository(),
      clock,
    });
  }

  activeAppPolicyRepository(): AppPolicyRepository {
    const { session, store, bootstrap } = this.#parts;
    return new AppPolicyRepository(session.familyIdOrPlaceholder, session.parentUidOrPlaceholder, {
      store,
      bootstrap,
    });
  }

  activeProtectionPolicyRepository(): ChildProtectionPolicyRepository {
    const { session, store, bootstrap, projection } = this.#parts;
    return new ChildProtectionPolicyRepository(
      session.familyIdOrPlaceholder,
      session.parentUidOrPlaceholder,
      { store, bootstrap, projection },
    );
  }

  /** The signed-in parent's own notification choices in the signed-in family. */
  activeParentPreferencesRepository(): ParentPreferencesRepository {
    const { session, store, bootstrap } = this.#parts;
    return new ParentPreferencesRepository(
      session.familyIdOrPlaceholder,
      session.parentUidOrPlaceholder,
      { store, bootstrap },
    );
  }

  activeSecurityEventRepository(): SecurityEventRepository {
    const { session, store, bootstrap, retry, clock } = this.#parts;
    return new SecurityEventRepository(session.familyIdOrPlaceholder, {
      store,
      bootstrap,
      retry,
      clock,
    });
  }

  /** The family's active devices, freshest first, on every change. */
  watchDeviceStatuses(listener: LiveListener<readonly SyncedDeviceStatus[]>): CancelWatch {
    return this.activeDeviceRepository().watchDeviceStatuses(listener);
  }

  watchDeviceStatusesForChild(
    childId: string,
    listener: LiveListener<readonly SyncedDeviceStatus[]>,
  ): CancelWatch {
    return this.activeDeviceRepository().watchDeviceStatusesForChild(childId, listener);
  }

  /** Takes the child's devices out of use; answers their ids. */
  deactivateDevicesOfChild(childId: string): Promise<readonly string[]> {
    return this.activeDeviceRepository().deactivateDevicesOfChild(childId);
  }

  /** The family's freshest active device, or none. */
  fetchDeviceStatus(): Promise<SyncedDeviceStatus | undefined> {
    return this.activeDeviceRepository().fetchLatestDeviceStatus();
  }

  fetchDeviceStatusForChild(childId: string): Promise<SyncedDeviceStatus | undefined> {
    return this.activeDeviceRepository().fetchDeviceStatusForChild(childId);
  }

  fetchSecurityEvents(): Promise<readonly SecurityEvent[]> {
    return this.activeSecurityEventRepository().fetchSecurityEvents();
  }

  /** The family's newest security events, newest first, on every change. */
  watchSecurityEvents(listener: LiveListener<readonly SecurityEvent[]>): CancelWatch {
    return this.activeSecurityEventRepository().watchNewestSecurityEvents(listener);
  }

  fetchSecurityEvent(eventId: string): Promise<SecurityEvent | null> {
    return this.activeSecurityEventRepository().fetchSecurityEvent(eventId);
  }

  writeSecurityEvent(event: SecurityEvent): Promise<void> {
    return this.activeSecurityEventRepository().writeSecurityEvent(event);
  }

  /** A fresh command id for the device: readable time and type, then unique characters. */
  newCommandId(type: string, deviceId: string): string {
    return newCommandId(this.#parts.clock(), type, deviceId, this.#parts.random);
  }

  /** Writes the command and its audit record; answers the command as stored. */
  writeCommand(command: ParentCommand): Promise<SyncedCommand> {
    return this.activeCommandRepository().writeCommand(command);
  }

  writeAppPolicy(policy: ParentAppPolicy): Promise<void> {
    return this.activeAppPolicyRepository().writePolicy(policy);
  }

  /** The device's ten newest commands, newest first, on every change. */
  watchRecentCommands(
    childId: string,
    deviceId: string,
    listener: LiveListener<readonly SyncedCommand[]>,
  ): CancelWatch {
    return this.activeCommandRepository().watchRecentCommands(childId, deviceId, listener);
  }

  /**
   * Tells `onChange` the stored document of the pairing code `code` (undefined while there is
   * none) on every change: whether it was used, and the phones waiting for the parent's answer.
   * Nothing is told while the backend is unavailable.
   */
  watchPairingCode(
    childId: string,
    code: string,
    onChange: (data: DocumentData | undefined) => void,
  ): CancelWatch {
    const { store, bootstrap, session } = this.#parts;
    let cancelled = false;
    let unsubscribe: (() => void) | undefined;
    void bootstrap.initialize().then((available) => {
      if (cancelled || !available) return;
      try {
        unsubscribe = store.listen(
          {
            collection: "pairingCodes",
            where: [
              { field: "familyId", value: session.familyIdOrPlaceholder },
              { field: "childId", value: childId },
            ],
          },
          {
            next: (snapshot) => {
              if (cancelled) return;
              onChange(snapshot.docs.find((doc) => doc.id === code)?.data());
            },
            // A watch that ends leaves the screen as it is: the code still works.
            error: () => undefined,
          },
        );
      } catch {
        // As above: without the watch the screen only misses what happens to its code.
      }
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  /** Answers a phone waiting on one of the family's codes; resolves once the answer is stored. */
  async answerPairingClaim(code: string, claimId: string, accept: boolean): Promise<void> {
    const { pairing, bootstrap } = this.#parts;
    if (!(await bootstrap.initialize())) {
      throw new StoreError("unavailable", "The backend cannot be reached.");
    }
    await pairing.answerPairingClaim({ code, claimId, accept });
  }

  /** Publishes the code once the context names a family; false when it cannot. */
  async publishPairingCode(code: PairingCode): Promise<boolean> {
    return (await this.publishCode(code)) !== null;
  }

  /**
   * As publishPairingCode, answering the code as the backend published it (the backend draws
   * the digits); null when it cannot be published.
   */
  async publishCode(code: PairingCode): Promise<PairingCode | null> {
    if (!(await this.ensureActiveSession())) return null;
    return this.activePairingRepository().publish(code);
  }
}
