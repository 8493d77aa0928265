import type { FastifyInstance, FastifyRequest } from "fastify";
import { AuthRoutes } from "@platform/wire-format/protocol";
import type { RecentSignIn } from "../accounts/recent-sign-in";
import { bearerToken } from "./reply-errors";

function tokenOf(request: FastifyRequest): string | undefined {
  return bearerToken(request.headers.authorization);
}

export function registerAccountDeletionRoutes(app: FastifyInstance, recent: RecentSignIn): void {
  app.post(AuthRoutes.reauthenticate, async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    await recent.reauthenticate(
      tokenOf(request),
      typeof body === "object" && body !== null ? body["password"] : undefined,
    );
    return {};
  });

  app.post(AuthRoutes.deleteUser, async (request) => {
    recent.deleteCurrentUser(tokenOf(request));
    return {};
  });
}
