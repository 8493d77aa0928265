import type { FastifyInstance } from "fastify";
import { INVITATION_ACCEPT_PATH } from "@platform/wire-format/protocol";
import type { InvitationService } from "../invitations/invitation-service";
import { bearerToken } from "./reply-errors";

export function registerInvitationRoutes(
  app: FastifyInstance,
  invitations: InvitationService,
): void {
  app.post(INVITATION_ACCEPT_PATH, async (request) => {
    const body = (
      typeof request.body === "object" && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    return invitations.accept(bearerToken(request.headers.authorization), body["code"], request.ip);
  });
}
