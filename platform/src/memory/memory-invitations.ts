import {
  StoreError,
  StoreTimestamp,
  type AcceptedInvitation,
  type InvitationAcceptRequest,
  type PendingInvitation,
  type SecondParentInvitations,
  type SecondParentRevocation,
} from "@platform/ports";
import type { DocumentEngine } from "@platform/engine";
import { acceptInvitation, parseInvitationKey } from "@platform/invitations/invitation-acceptance";
import {
  readRevocationRequest,
  revokeSecondParent,
} from "@platform/invitations/second-parent-revocation";
import {
  engineInvitationReads,
  pendingInvitationFor,
} from "@platform/invitations/pending-invitation";
import type { MemoryAuthClient } from "./memory-auth-client";

/** Wrong invitation codes allowed per minute before acceptance is refused for a while. */
export const MAX_FAILED_ACCEPTS_PER_MINUTE = 10;

export interface MemoryInvitationsParts {
  readonly engine: DocumentEngine;
  readonly auth: MemoryAuthClient;
  readonly now: () => Date;
  /** Throws "unavailable" while the backend is switched off. */
  readonly gate: () => void;
}

/** The trusted acceptance of invitations, run in process as the local backend runs it. */
export function createMemoryInvitations(parts: MemoryInvitationsParts): SecondParentInvitations {
  const failures: number[] = [];
  return Object.freeze({
    async acceptInvitation(request: InvitationAcceptRequest): Promise<AcceptedInvitation> {
      await Promise.resolve();
      parts.gate();
      const user = parts.auth.currentUser();
      if (user === null) throw new StoreError("unauthenticated", "No parent is signed in.");
      const at = parts.now().getTime();
      while (failures.length > 0 && failures[0]! <= at - 60_000) failures.shift();
      if (failures.length >= MAX_FAILED_ACCEPTS_PER_MINUTE) {
        throw new StoreError(
          "resource-exhausted",
          "Too many invitation attempts. Try again later.",
          "invitation-throttled",
        );
      }
      try {
        const key = parseInvitationKey(request.code);
        if (key === undefined) {
          throw new StoreError(
            "invalid-argument",
            "An invitation code is eight digits.",
            "invitation-code-format",
          );
        }
        return acceptInvitation(parts.engine, {
          uid: user.uid,
          email: user.email ?? "",
          key,
          now: StoreTimestamp.fromDate(parts.now()),
        });
      } catch (error) {
        failures.push(at);
        throw error;
      }
    },
    async pendingInvitation(): Promise<PendingInvitation | null> {
      await Promise.resolve();
      parts.gate();
      const user = parts.auth.currentUser();
      if (user === null) throw new StoreError("unauthenticated", "No parent is signed in.");
      return pendingInvitationFor(engineInvitationReads(parts.engine), {
        uid: user.uid,
        email: user.email ?? "",
        emailVerified: user.emailVerified,
        nowMs: parts.now().getTime(),
      });
    },
    async revokeSecondParent(request: SecondParentRevocation): Promise<void> {
      await Promise.resolve();
      parts.gate();
      const user = parts.auth.currentUser();
      if (user === null) throw new StoreError("unauthenticated", "No parent is signed in.");
      revokeSecondParent(parts.engine, user.uid, readRevocationRequest(request));
    },
  });
}
