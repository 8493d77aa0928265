import {
  FieldValues,
  StoreTimestamp,
  type DocumentData,
  type DocumentStore,
  type SecondParentInvitations,
  type SecureRandom,
} from "@platform/ports";
import { INVITATION_LINK_PREFIX } from "@platform/invitations/invitation-acceptance";
import { field, optionalText } from "@app/models/readers/json-reading";
import { SecondParentAccessSummary, timeText } from "@app/models/second-parent-access-summary";
import { documentPath } from "@app/services/store/document-paths";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import type { Clock } from "@app/utils/local-time-formatter";
import { type Bilingual, inLanguage, type Language } from "@platform/texts/bilingual";
import { invitationRefusalTexts } from "./invitation-refusal-texts";
import { drawInvitationCode, drawInvitationToken } from "./invitation-secrets";

/** How long an invitation can be used: seven days. */
export const INVITATION_LIFETIME_MS = 604_800 * 1000;

export const InvitationRefusals = Object.freeze({
  familyNotFound: invitationRefusalTexts.familyNotFound[0],
  hasSecondParent: invitationRefusalTexts.hasSecondParent[0],
  hasActiveInvitation: invitationRefusalTexts.hasActiveInvitation[0],
});

const refusalsByMessage: ReadonlyMap<string, Bilingual> = new Map(
  Object.values(invitationRefusalTexts).map((text) => [text[0], text]),
);

/** One of the three refusals of an invitation; nothing was written. Its message is English. */
export class InvitationRefusal extends Error {
  override readonly name = "InvitationRefusal";

  /** The refusal in the parent's language. */
  textIn(language: Language): string {
    const text = refusalsByMessage.get(this.message);
    return text === undefined ? this.message : inLanguage(text, language);
  }
}

export interface ParentAccessRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly session: ParentSessionContext;
  readonly random: SecureRandom;
  readonly clock: Clock;
  /** The trusted operations, which revoke a second parent. */
  readonly invitations: SecondParentInvitations;
}

function textOf(data: DocumentData | undefined, key: string): string | undefined {
  return data === undefined ? undefined : optionalText(field(data, key));
}

/**
 * The owner's side of a second parent's access: the summary, the invitation, its cancelling and
 * revoking the second parent. The acting parent is the session's.
 */
export class ParentAccessRepository {
  readonly #parts: ParentAccessRepositoryParts;

  constructor(parts: ParentAccessRepositoryParts) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** The family's second parent and pending invitation; none when the family does not exist. */
  async fetchSummary(familyId: string): Promise<SecondParentAccessSummary | undefined> {
    const { store, bootstrap } = this.#parts;
    if (!(await bootstrap.initialize())) return undefined;
    const family = await store.getDocument(documentPath("families", familyId));
    const data = family.data();
    if (!family.exists || data === undefined) return undefined;
    const secondParentId = textOf(data, "secondParentId");
    let email: string | undefined;
    if (secondParentId !== undefined && secondParentId !== "") {
      email = textOf(
        (await store.getDocument(documentPath("parents", secondParentId))).data(),
        "email",
      );
    }
    const pendingId = textOf(data, "pendingSecondParentInvitationId");
    let invitation: DocumentData | undefined;
    if (pendingId !== undefined && pendingId !== "") {
      invitation = (await store.getDocument(documentPath("parentInvitations", pendingId))).data();
    }
    return new SecondParentAccessSummary({
      secondParentId,
      email,
      pendingSecondParentInvitationId: pendingId,
      pendingSecondParentEmail: textOf(data, "pendingSecondParentEmail"),
      status: summaryStatus(
        textOf(invitation, "status"),
        textOf(data, "pendingSecondParentInvitationStatus"),
        secondParentId,
      ),
      invitationCode: textOf(invitation, "invitationCode"),
      invitationLink: textOf(invitation, "invitationLink"),
      expiresAt: invitation === undefined ? undefined : timeText(field(invitation, "expiresAt")),
      acceptedAt: invitation === undefined ? undefined : timeText(field(invitation, "acceptedAt")),
    });
  }

  /**
   * Makes a seven-day invitation for the address, checked and written in one transaction so two
   * invitations made at once cannot both become active. Answers the invitation id.
   */
  async inviteSecondParent(email: string, familyId: string): Promise<string | undefined> {
    const { store, bootstrap, session, random, clock } = this.#parts;
    if (!(await bootstrap.initialize())) return undefined;
    const invitedEmail = email.trim().toLowerCase();
    const now = clock();
    const invitationId = store.newDocumentId();
    const invitationCode = drawInvitationCode(random);
    const invitationToken = drawInvitationToken(random);
    const familyPath = documentPath("families", familyId);
    const invitationPath = documentPath("parentInvitations", invitationId);
    await store.runTransaction(async (transaction) => {
      const family = await transaction.get(familyPath);
      const data = family.data();
      if (!family.exists || data === undefined) {
        throw new InvitationRefusal(InvitationRefusals.familyNotFound);
      }
      if ((textOf(data, "secondParentId") ?? "") !== "") {
        throw new InvitationRefusal(InvitationRefusals.hasSecondParent);
      }
      if (textOf(data, "pendingSecondParentInvitationStatus") === "active") {
        throw new InvitationRefusal(InvitationRefusals.hasActiveInvitation);
      }
      transaction.set(invitationPath, {
        invitationId,
        familyId,
        email: invitedEmail,
        invitationCode,
        invitationToken,
        invitationLink: INVITATION_LINK_PREFIX + invitationToken,
        invitedByParentId: session.parentUidOrPlaceholder,
        createdAt: FieldValues.serverTimestamp(),
        expiresAt: StoreTimestamp.fromMillis(now.getTime() + INVITATION_LIFETIME_MS),
        status: "active",
        usedAt: null,
        acceptedByParentId: null,
        revokedAt: null,
      });
      transaction.set(
        familyPath,
        {
          pendingSecondParentInvitationId: invitationId,
          pendingSecondParentEmail: invitedEmail,
          pendingSecondParentInvitationCode: invitationCode,
          pendingSecondParentInvitationStatus: "active",
          updatedAt: FieldValues.serverTimestamp(),
        },
        { merge: true },
      );
    });
    return invitationId;
  }

  /** Marks the invitation revoked; the family keeps naming it, now with status "revoked". */
  async cancelPendingInvitation(familyId: string, invitationId: string): Promise<void> {
    const { store, bootstrap, session } = this.#parts;
    if (!(await bootstrap.initialize())) return;
    await store
      .batch()
      .set(
        documentPath("parentInvitations", invitationId),
        {
          status: "revoked",
          revokedAt: FieldValues.serverTimestamp(),
          revokedByParentId: session.parentUidOrPlaceholder,
        },
        { merge: true },
      )
      .set(
        documentPath("families", familyId),
        {
          pendingSecondParentInvitationStatus: "revoked",
          updatedAt: FieldValues.serverTimestamp(),
        },
        { merge: true },
      )
      .commit();
  }

  /**
   * Ends the second parent's access: their access entry, their profile, the family and the
   * readers named on the family's devices change together in the trusted operation, which also
   * cancels every invitation still open, so none can let them back in.
   */
  async revokeSecondParent(familyId: string, secondParentId: string): Promise<void> {
    const { bootstrap, invitations } = this.#parts;
    if (!(await bootstrap.initialize())) return;
    await invitations.revokeSecondParent({ familyId, secondParentId });
  }
}

/**
 * The invitation's status, unless its parent's access was revoked since: an accepted
 * invitation whose parent is no longer in the family reads as the family's "revoked".
 */
function summaryStatus(
  invitationStatus: string | undefined,
  familyStatus: string | undefined,
  secondParentId: string | undefined,
): string | undefined {
  const noSecondParent = secondParentId === undefined || secondParentId === "";
  if (invitationStatus === "used" && noSecondParent && familyStatus === "revoked") return "revoked";
  return invitationStatus ?? familyStatus;
}
