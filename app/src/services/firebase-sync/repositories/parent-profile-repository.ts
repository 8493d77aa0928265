/*
 * Loads and saves the signed-in parent's profile, and reads the family's time zone along with it.
 * Loading and saving both first pass one check that a parent is signed in and the backend is up,
 * which also yields the ids their document paths are built from. Saving merges into the stored
 * document, so fields outside the edit stay as they are.
 */
import { FieldValues, StoreError, type AuthClient, type DocumentStore } from "@platform/ports";
import { ParentProfile, type ParentProfileEdit } from "@app/models/parent-profile";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import { wellFormedText } from "@app/utils/well-formed-text";
import { documentPath } from "../../store/document-paths";
import { backendUnavailable } from "../../store/firebase-errors";

export interface ParentProfileRepositoryParts {
  readonly store: DocumentStore;
  readonly auth: AuthClient;
  readonly bootstrap: FirebaseBootstrap;
  readonly session: ParentSessionContext;
}

/** The profile and the family's time zone, as read for one signed-in parent. */
export interface LoadedParentProfile {
  readonly parentId: string;
  readonly profile: ParentProfile;
  /** The family's stored time zone when it names one this device knows; none otherwise. */
  readonly familyTimeZone: string | undefined;
}

/**
 * Intl throws on a zone it does not know, which is turned into undefined. The name returned is the
 * one Intl resolves, not the stored text: " europe/budapest " comes back as "Europe/Budapest".
 */
function knownTimeZone(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  try {
    return new Intl.DateTimeFormat("en", { timeZone: value.trim() }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/** The signed-in parent's own profile document, `parents/{uid}`, and their family's time zone. */
export class ParentProfileRepository {
  readonly #parts: ParentProfileRepositoryParts;

  constructor(parts: ParentProfileRepositoryParts) {
    this.#parts = parts;
    Object.freeze(this);
  }

  private async scope(): Promise<{ parentId: string; familyId: string }> {
    const { bootstrap, session } = this.#parts;
    // Checked before the backend is brought up, so a signed-out caller gets "unauthenticated" even
    // while the backend is down.
    if (!session.isConfigured) throw new StoreError("unauthenticated", "No parent is signed in.");
    if (!(await bootstrap.initialize())) throw backendUnavailable();
    return { parentId: session.parentUidOrPlaceholder, familyId: session.familyIdOrPlaceholder };
  }

  async load(): Promise<LoadedParentProfile> {
    const { parentId, familyId } = await this.scope();
    const { store, auth } = this.#parts;
    // The two reads do not depend on each other and run together; if either fails, the whole load
    // fails.
    const [parent, family] = await Promise.all([
      store.getDocument(documentPath("parents", parentId)),
      store.getDocument(documentPath("families", familyId)),
    ]);
    // A missing family document gives no time zone. The account's address comes from the auth
    // client, as empty text when it has no current user.
    return {
      parentId,
      profile: ParentProfile.fromStore(parent.data(), auth.currentUser()?.email ?? ""),
      familyTimeZone: knownTimeZone(family.data()?.timeZone),
    };
  }

  /** Merges the checked edit into the parent's own document; the e-mail address stays. */
  async save(edit: ParentProfileEdit): Promise<void> {
    const { parentId } = await this.scope();
    // The name goes into both fullName and name, as when the family is created, so the two stay
    // equal.
    await this.#parts.store.setDocument(
      documentPath("parents", parentId),
      {
        fullName: wellFormedText(edit.name),
        name: wellFormedText(edit.name),
        phoneNumber: wellFormedText(edit.phoneNumber),
        country: wellFormedText(edit.country),
        updatedAt: FieldValues.serverTimestamp(),
      },
      { merge: true },
    );
  }
}
