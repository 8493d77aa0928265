import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { AuthRoutes } from "@platform/wire-format/protocol";
import type { AccountService } from "../accounts/account-service";
import { bearerToken, sendFailure } from "./reply-errors";
import {
  Credentials,
  EmptyReply,
  SessionHeaders,
  SignedInReplySchema,
  UserReply,
  failureReplies,
  htmlPage,
} from "./schemas";

const VERIFIED_PAGE =
  "<!doctype html><title>E-mail verified</title><p>Your e-mail address is verified. You can close this page.</p>";
const NOT_VERIFIED_PAGE =
  "<!doctype html><title>Link not valid</title><p>This verification link is not valid or has expired.</p>";

const signedIn = {
  body: Credentials,
  response: { 200: SignedInReplySchema, ...failureReplies },
} as const;
const withSession = {
  headers: SessionHeaders,
  response: { 200: EmptyReply, ...failureReplies },
} as const;

export function registerAuthRoutes(fastify: FastifyInstance, accounts: AccountService): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(AuthRoutes.signUp, { schema: signedIn }, async (request) =>
    accounts.createUser(request.body.email, request.body.password, request.ip),
  );

  app.post(AuthRoutes.signIn, { schema: signedIn }, async (request) =>
    accounts.signIn(request.body.email, request.body.password, request.ip),
  );

  app.post(AuthRoutes.signOut, { schema: withSession }, async (request) => {
    accounts.signOut(bearerToken(request.headers.authorization));
    return {};
  });

  app.get(
    AuthRoutes.me,
    { schema: { headers: SessionHeaders, response: { 200: UserReply, ...failureReplies } } },
    async (request) => ({ user: accounts.currentUser(bearerToken(request.headers.authorization)) }),
  );

  app.post(
    AuthRoutes.displayName,
    {
      schema: {
        headers: SessionHeaders,
        body: Type.Object({ displayName: Type.String() }),
        response: { 200: UserReply, ...failureReplies },
      },
    },
    async (request) => ({
      user: accounts.updateDisplayName(
        bearerToken(request.headers.authorization),
        request.body.displayName,
      ),
    }),
  );

  app.post(AuthRoutes.sendVerification, { schema: withSession }, async (request) => {
    accounts.sendEmailVerification(bearerToken(request.headers.authorization));
    return {};
  });

  // A person follows this link from the e-mail: every answer is a page, a bad link included.
  app.get(
    AuthRoutes.verifyEmail,
    {
      schema: {
        querystring: Type.Object({ token: Type.Optional(Type.String()) }),
        response: { 200: htmlPage(), 400: htmlPage() },
      },
      errorHandler: (error, _request, reply) => {
        if ((error as { validation?: unknown }).validation !== undefined) {
          void reply.code(400).type("text/html; charset=utf-8").send(NOT_VERIFIED_PAGE);
        } else {
          void sendFailure(reply, error);
        }
      },
    },
    async (request, reply) => {
      const verified = accounts.verifyEmail(request.query.token);
      return reply
        .code(verified ? 200 : 400)
        .type("text/html; charset=utf-8")
        .send(verified ? VERIFIED_PAGE : NOT_VERIFIED_PAGE);
    },
  );
}
