import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { AuthRoutes } from "@platform/wire-format/protocol";
import type { RecentSignIn } from "../accounts/recent-sign-in";
import { bearerToken } from "./reply-errors";
import { EmptyReply, SessionHeaders, failureReplies } from "./schemas";

export function registerAccountDeletionRoutes(
  fastify: FastifyInstance,
  recent: RecentSignIn,
): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    AuthRoutes.reauthenticate,
    {
      schema: {
        headers: SessionHeaders,
        body: Type.Object({ password: Type.String() }),
        response: { 200: EmptyReply, ...failureReplies },
      },
    },
    async (request) => {
      await recent.reauthenticate(
        bearerToken(request.headers.authorization),
        request.body.password,
      );
      return {};
    },
  );

  app.post(
    AuthRoutes.deleteUser,
    { schema: { headers: SessionHeaders, response: { 200: EmptyReply, ...failureReplies } } },
    async (request) => {
      recent.deleteCurrentUser(bearerToken(request.headers.authorization));
      return {};
    },
  );
}
