import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import {
  INVITATION_ACCEPT_PATH,
  INVITATION_PENDING_PATH,
  SECOND_PARENT_REVOKE_PATH,
} from "@platform/wire-format/protocol";
import type { InvitationService } from "../invitations/invitation-service";
import { bearerToken } from "./reply-errors";
import { SessionHeaders, failureReplies } from "./schemas";

const acceptSchema = {
  headers: SessionHeaders,
  // The code's form (eight digits, or the link's token) is the service's, which counts a wrong one.
  body: Type.Object({ code: Type.String() }),
  response: {
    // Open, so a field the service adds to its answer is not dropped on the way out.
    200: Type.Object(
      { familyId: Type.String(), invitationId: Type.String() },
      { additionalProperties: true },
    ),
    ...failureReplies,
  },
} as const;

// Closed: only what the dashboard's offer needs ever leaves, never the invitation's code.
const PendingInvitationReply = Type.Object(
  {
    invitationId: Type.String(),
    familyName: Type.String(),
    inviterName: Type.String(),
    expiresAt: Type.String(),
    joinKey: Type.String(),
  },
  { additionalProperties: false },
);

const pendingSchema = {
  headers: SessionHeaders,
  response: {
    200: Type.Object({ invitation: Type.Union([Type.Null(), PendingInvitationReply]) }),
    ...failureReplies,
  },
} as const;

const revokeSchema = {
  headers: SessionHeaders,
  body: Type.Object({
    familyId: Type.String({ minLength: 1, maxLength: 200 }),
    secondParentId: Type.String({ minLength: 1, maxLength: 200 }),
  }),
  response: { 200: Type.Object({ revoked: Type.Boolean() }), ...failureReplies },
} as const;

export function registerInvitationRoutes(
  app: FastifyInstance,
  invitations: InvitationService,
): void {
  app.post(INVITATION_ACCEPT_PATH, { schema: acceptSchema }, async (request) => {
    const body = (
      typeof request.body === "object" && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    return invitations.accept(bearerToken(request.headers.authorization), body["code"], request.ip);
  });
  app.post(SECOND_PARENT_REVOKE_PATH, { schema: revokeSchema }, async (request) => {
    await invitations.revokeSecondParent(bearerToken(request.headers.authorization), request.body);
    return { revoked: true };
  });
  app.get(INVITATION_PENDING_PATH, { schema: pendingSchema }, async (request) => ({
    invitation: await invitations.pending(bearerToken(request.headers.authorization)),
  }));
}
