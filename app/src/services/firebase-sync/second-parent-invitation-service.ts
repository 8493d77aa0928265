import {
  StoreError,
  type AuthClient,
  type PendingInvitation,
  type SecondParentInvitations,
} from "@platform/ports";
import { parseInvitationKey } from "@platform/invitations/invitation-acceptance";
import { type Bilingual, inLanguage, type Language } from "@platform/texts/bilingual";
import { FriendlyErrorMessageService } from "@app/services/product-hardening/friendly-error-message-service";
import type { FamilyRepository } from "./repositories/family-repository";
import { parentDisplayName } from "@app/services/session/display-name";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import {
  acceptanceRefusals,
  invitationRefusalTexts as texts,
} from "./second-parent-invitation-texts";

export interface SecondParentInvitationServiceParts {
  readonly invitations: SecondParentInvitations;
  readonly auth: AuthClient;
  readonly bootstrap: FirebaseBootstrap;
  readonly familyRepository: FamilyRepository;
  readonly session: ParentSessionContext;
}

const knownRefusals: ReadonlyMap<string, Bilingual> = new Map(
  Object.values(acceptanceRefusals).map((text) => [text[0], text]),
);

/** A refusal's own words in the parent's language; none for one the app does not know. */
function refusalWords(message: string, language: Language): string | undefined {
  const known = knownRefusals.get(message);
  return known === undefined ? undefined : inLanguage(known, language);
}

/** The parent-facing text of an invitation the backend refused, or that failed otherwise. */
export function invitationRefusalText(error: unknown, language: Language): string {
  const say = (text: Bilingual, values?: Readonly<Record<string, string>>): string =>
    inLanguage(text, language, values);
  // What failed, in the parent's words: never the backend's raw text. A refusal the server
  // named says the whole of it by itself.
  const notAccepted = (): string =>
    FriendlyErrorMessageService.refusalText(error, language) ??
    say(texts.notAccepted, {
      detail: FriendlyErrorMessageService.map(error, language).singleLine,
    });
  if (error instanceof StoreError) {
    switch (error.code) {
      case "invalid-argument":
        return say(texts.badCode);
      case "resource-exhausted":
        return say(texts.tooManyAttempts);
      case "unauthenticated":
        return say(texts.signInAgain);
      case "unavailable":
      case "deadline-exceeded":
        return say(texts.unavailable);
      case "not-found":
      case "failed-precondition":
        return refusalWords(error.message, language) ?? notAccepted();
      default: {
        const known = refusalWords(error.message, language);
        return known === undefined ? notAccepted() : say(texts.notAccepted, { detail: known });
      }
    }
  }
  return notAccepted();
}

/**
 * Joins the signed-in parent to the family that invited them, through the backend's trusted
 * acceptance, then points the session at that family with the role the family gives.
 */
export class SecondParentInvitationService {
  readonly #parts: SecondParentInvitationServiceParts;

  constructor(parts: SecondParentInvitationServiceParts) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** Answers the joined family's id; fails with a StoreError the screen can word. */
  async acceptInvitation(typed: string): Promise<string> {
    const { invitations, auth, bootstrap, familyRepository, session } = this.#parts;
    if (parseInvitationKey(typed) === undefined) {
      throw new StoreError("invalid-argument", "Not an invitation code or link.");
    }
    if (!(await bootstrap.initialize())) {
      throw new StoreError("unavailable", "The backend cannot be reached.");
    }
    const user = auth.currentUser();
    if (user === null) throw new StoreError("unauthenticated", "No parent is signed in.");
    const accepted = await invitations.acceptInvitation({ code: typed.trim() });
    const membership = await familyRepository.ensureFamilyMembership(
      user.email ?? "",
      parentDisplayName(user),
      user.uid,
    );
    if (membership === undefined || membership.familyId !== accepted.familyId) {
      throw new StoreError("internal", "The joined family could not be read back.");
    }
    session.set(membership.familyId, user.uid, membership.role, "firebase");
    return membership.familyId;
  }

  /**
   * The invitation waiting for the signed-in parent's confirmed address, or null when there is
   * none or nobody is signed in; fails with the backend's StoreError.
   */
  async pendingInvitation(): Promise<PendingInvitation | null> {
    const { invitations, auth, bootstrap } = this.#parts;
    if (!(await bootstrap.initialize())) {
      throw new StoreError("unavailable", "The backend cannot be reached.");
    }
    if (auth.currentUser() === null) return null;
    return invitations.pendingInvitation();
  }
}
