import {
  isStoreError,
  type AuthClient,
  type DocumentStore,
  type Unsubscribe,
} from "@platform/ports";
import { parentDisplayName } from "@app/services/session/display-name";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { FamilyRepository } from "./repositories/family-repository";

export interface FamilyAccessWatchParts {
  readonly store: DocumentStore;
  readonly auth: AuthClient;
  readonly session: ParentSessionContext;
  readonly familyRepository: FamilyRepository;
  readonly logger: StructuredLogger;
}

/** A family the signed-in parent was taken out of, as the app last knew it. */
export interface RemovedAccess {
  /** The family's owner as the family's own profile named them; none when it could not be read. */
  readonly ownerName: string | undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/**
 * Notices when the owner takes the signed-in second parent out of the family, and moves the
 * session to the parent's own family, as sign-in does. The signal is the parent's own access
 * entry: the revoke marks it inactive, and once the family stops naming the parent the live
 * query is refused; a refusal counts only when a read of the family confirms it, so a passing
 * fault never moves anyone.
 */
export class FamilyAccessWatch {
  readonly #parts: FamilyAccessWatchParts;
  #notice: RemovedAccess | undefined;

  constructor(parts: FamilyAccessWatchParts) {
    this.#parts = parts;
  }

  /**
   * Watches the session's family while the session is a second parent's; `onRemoved` runs at
   * most once. Answers how to stop.
   */
  watch(onRemoved: (removed: RemovedAccess) => void): Unsubscribe {
    const { store, session } = this.#parts;
    const familyId = session.familyId;
    const uid = session.parentUid;
    if (!session.isConfigured || session.isOwner || familyId === undefined || uid === undefined) {
      return () => {};
    }
    let stopped = false;
    // Read while the parent still belongs to the family: afterwards the family is closed to them.
    const ownerName = this.#ownerNameOf(familyId);
    const removed = (): void => {
      if (stopped) return;
      stopped = true;
      unsubscribe();
      void ownerName.then((name) => onRemoved({ ownerName: name }));
    };
    const unsubscribe = store.listen(
      {
        collection: `families/${familyId}/parentAccess`,
        where: [{ field: "parentId", value: uid }],
      },
      {
        next: (snapshot) => {
          const entry = snapshot.docs.find((doc) => doc.id === uid)?.data();
          if (entry?.["active"] === false) removed();
        },
        error: (error) => {
          if (error.code !== "permission-denied") return;
          void this.#stillMember(familyId, uid).then((member) => {
            if (member === false) removed();
          });
        },
      },
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  /**
   * Points the session at the parent's own family, made as at a first sign-in when needed;
   * answers its id, or none when the backend cannot be reached.
   */
  async moveToOwnFamily(removed: RemovedAccess): Promise<string | undefined> {
    const { auth, familyRepository, session } = this.#parts;
    const user = auth.currentUser();
    if (user === null) return undefined;
    const membership = await familyRepository.ensureFamilyMembership(
      user.email ?? "",
      parentDisplayName(user),
      user.uid,
    );
    if (membership === undefined) return undefined;
    session.set(membership.familyId, user.uid, membership.role, session.source);
    this.#notice = removed;
    return membership.familyId;
  }

  /** The removal to tell the parent about, while it is not taken. */
  peekNotice(): RemovedAccess | undefined {
    return this.#notice;
  }

  /** The removal to tell the parent about, once. */
  takeNotice(): RemovedAccess | undefined {
    const notice = this.#notice;
    this.#notice = undefined;
    return notice;
  }

  clearSessionState(): void {
    this.#notice = undefined;
  }

  /** False once the family no longer counts the parent; none when that cannot be told now. */
  async #stillMember(familyId: string, uid: string): Promise<boolean | undefined> {
    try {
      const family = (await this.#parts.store.getDocument(`families/${familyId}`)).data();
      if (family === undefined) return false;
      const members = family["parentMemberIds"];
      return (
        family["ownerParentId"] === uid ||
        (Array.isArray(members) && (members as readonly unknown[]).includes(uid))
      );
    } catch (error) {
      if (isStoreError(error) && error.code === "permission-denied") return false;
      this.#log("family.access.check.failed", error);
      return undefined;
    }
  }

  async #ownerNameOf(familyId: string): Promise<string | undefined> {
    const { store } = this.#parts;
    try {
      const family = (await store.getDocument(`families/${familyId}`)).data();
      const ownerId = text(family?.["ownerParentId"]);
      if (ownerId === undefined || ownerId.includes("/")) return undefined;
      const owner = (await store.getDocument(`parents/${ownerId}`)).data();
      return text(owner?.["fullName"]) ?? text(owner?.["name"]);
    } catch (error) {
      this.#log("family.access.owner.failed", error);
      return undefined;
    }
  }

  #log(operation: string, error: unknown): void {
    this.#parts.logger.log({
      operation,
      errorCode: isStoreError(error) ? error.code : "unknown",
      errorMessage: error instanceof Error ? error.message : String(error),
    });
  }
}
