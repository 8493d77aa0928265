import type { FastifyInstance, FastifyRequest } from "fastify";
import { AuthRoutes } from "@platform/wire-format/protocol";
import type { AccountService } from "../accounts/account-service";
import { bearerToken } from "./reply-errors";

type Body = Record<string, unknown> | undefined;

function field(request: FastifyRequest, name: string): unknown {
  const body = request.body as Body;
  return typeof body === "object" && body !== null ? body[name] : undefined;
}

function tokenOf(request: FastifyRequest): string | undefined {
  return bearerToken(request.headers.authorization);
}

const VERIFIED_PAGE =
  "<!doctype html><title>E-mail verified</title><p>Your e-mail address is verified. You can close this page.</p>";
const NOT_VERIFIED_PAGE =
  "<!doctype html><title>Link not valid</title><p>This verification link is not valid or has expired.</p>";

export function registerAuthRoutes(app: FastifyInstance, accounts: AccountService): void {
  app.post(AuthRoutes.signUp, async (request) =>
    accounts.createUser(field(request, "email"), field(request, "password"), request.ip),
  );

  app.post(AuthRoutes.signIn, async (request) =>
    accounts.signIn(field(request, "email"), field(request, "password"), request.ip),
  );

  app.post(AuthRoutes.signOut, async (request) => {
    accounts.signOut(tokenOf(request));
    return {};
  });

  app.get(AuthRoutes.me, async (request) => ({ user: accounts.currentUser(tokenOf(request)) }));

  app.post(AuthRoutes.displayName, async (request) => ({
    user: accounts.updateDisplayName(tokenOf(request), field(request, "displayName")),
  }));

  app.post(AuthRoutes.sendVerification, async (request) => {
    accounts.sendEmailVerification(tokenOf(request));
    return {};
  });

  app.get(AuthRoutes.verifyEmail, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const verified = accounts.verifyEmail(query["token"]);
    return reply
      .code(verified ? 200 : 400)
      .type("text/html; charset=utf-8")
      .send(verified ? VERIFIED_PAGE : NOT_VERIFIED_PAGE);
  });
}
