import { StructuredLogger } from "@app/services/observability/structured-logger";
import { FamilyRepository } from "@app/services/firebase-sync/repositories/family-repository";
import { TestClock } from "@app/services/firebase-sync/test/sync-fixture";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import type { DocumentStore } from "@platform/ports";
import { FirebaseAccountCredentialDeletionGateway } from "../account-deletion/account-credential-deletion-gateway";
import { FirebaseAccountDataDeletionGateway } from "../account-deletion/account-data-deletion-gateway";
import { AccountDeletionService } from "../account-deletion/account-deletion-service";
import { ParentAccessRepository } from "../parent-access-repository";
import { SecondParentInvitationService } from "@app/services/firebase-sync/second-parent-invitation-service";

export const PASSWORD = "secret-password";

/**
 * One app process over a memory backend: the services of second-parent access and account
 * deletion wired as the composition root wires them, for whoever signs in.
 */
export interface FamilyWorld {
  readonly platform: MemoryPlatform;
  readonly clock: TestClock;
  readonly session: ParentSessionContext;
  readonly familyRepository: FamilyRepository;
  readonly access: ParentAccessRepository;
  readonly invitations: SecondParentInvitationService;
  readonly deletion: AccountDeletionService;
  /** Signs `email` in (creating the account on first use) as the app's sign-in does. */
  signIn(email: string): Promise<{ uid: string; familyId: string; role: string }>;
}

export function createFamilyWorld(
  options: {
    readonly clock?: TestClock;
    readonly store?: (store: DocumentStore) => DocumentStore;
  } = {},
): FamilyWorld {
  const clock = options.clock ?? new TestClock();
  const platform = createMemoryPlatform({ now: clock.now });
  const store = options.store?.(platform.store) ?? platform.store;
  const bootstrap = new FirebaseBootstrap(platform.backend);
  const session = new ParentSessionContext();
  const familyRepository = new FamilyRepository(store, bootstrap, new StructuredLogger());
  const world: FamilyWorld = {
    platform,
    clock,
    session,
    familyRepository,
    access: new ParentAccessRepository({
      store,
      bootstrap,
      session,
      random: platform.random,
      clock: clock.now,
      invitations: platform.invitations,
    }),
    invitations: new SecondParentInvitationService({
      invitations: platform.invitations,
      auth: platform.auth,
      bootstrap,
      familyRepository,
      session,
    }),
    deletion: new AccountDeletionService({
      session,
      data: new FirebaseAccountDataDeletionGateway(store, bootstrap),
      credential: new FirebaseAccountCredentialDeletionGateway(platform.auth),
    }),
    async signIn(email) {
      if (platform.auth.uidOf(email) === undefined) {
        await platform.auth.seedAccount(email, PASSWORD);
      }
      const user = await platform.auth.signInWithEmailAndPassword(email, PASSWORD);
      const membership = await familyRepository.ensureFamilyMembership(email, "Pat", user.uid);
      if (membership === undefined) throw new Error("no family");
      session.set(membership.familyId, user.uid, membership.role, "firebase");
      return { uid: user.uid, ...membership };
    },
  };
  return world;
}
