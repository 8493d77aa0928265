import {
  StoreError,
  type AcceptedInvitation,
  type InvitationAcceptRequest,
  type PendingInvitation,
  type SecondParentInvitations,
  type SecondParentRevocation,
} from "@platform/ports";
import { callBackend, signedInToken } from "./backend-call";
import {
  INVITATION_ACCEPT_PATH,
  INVITATION_PENDING_PATH,
  SECOND_PARENT_REVOKE_PATH,
} from "../wire-format/protocol";

function isAcceptedInvitation(body: unknown): body is AcceptedInvitation {
  if (typeof body !== "object" || body === null) return false;
  const reply = body as Record<string, unknown>;
  return typeof reply["familyId"] === "string" && typeof reply["invitationId"] === "string";
}

function pendingOf(body: unknown): PendingInvitation | null | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const invitation = (body as Record<string, unknown>)["invitation"];
  if (invitation === null) return null;
  if (typeof invitation !== "object" || invitation === undefined) return undefined;
  const fields = invitation as Record<string, unknown>;
  const keys = ["invitationId", "familyName", "inviterName", "expiresAt", "joinKey"] as const;
  if (!keys.every((key) => typeof fields[key] === "string")) return undefined;
  return Object.freeze({
    invitationId: fields["invitationId"] as string,
    familyName: fields["familyName"] as string,
    inviterName: fields["inviterName"] as string,
    expiresAt: fields["expiresAt"] as string,
    joinKey: fields["joinKey"] as string,
  });
}

/** The local backend's invitation acceptance, over HTTP with the parent's session token. */
export function createLocalInvitations(
  baseUrl: string,
  sessionToken: () => string | null,
): SecondParentInvitations {
  return Object.freeze({
    async acceptInvitation(request: InvitationAcceptRequest): Promise<AcceptedInvitation> {
      const body = await callBackend(`${baseUrl}${INVITATION_ACCEPT_PATH}`, {
        method: "POST",
        body: { code: request.code },
        token: signedInToken(sessionToken),
        timeoutMs: 10_000,
      });
      if (!isAcceptedInvitation(body)) {
        throw new StoreError("internal", "The backend sent an unreadable invitation answer");
      }
      return Object.freeze({ familyId: body.familyId, invitationId: body.invitationId });
    },
    async pendingInvitation(): Promise<PendingInvitation | null> {
      const body = await callBackend(`${baseUrl}${INVITATION_PENDING_PATH}`, {
        method: "GET",
        token: signedInToken(sessionToken),
        timeoutMs: 10_000,
      });
      const invitation = pendingOf(body);
      if (invitation === undefined) {
        throw new StoreError("internal", "The backend sent an unreadable invitation answer");
      }
      return invitation;
    },
    async revokeSecondParent(request: SecondParentRevocation): Promise<void> {
      await callBackend(`${baseUrl}${SECOND_PARENT_REVOKE_PATH}`, {
        method: "POST",
        body: { familyId: request.familyId, secondParentId: request.secondParentId },
        token: signedInToken(sessionToken),
        timeoutMs: 10_000,
      });
    },
  });
}
