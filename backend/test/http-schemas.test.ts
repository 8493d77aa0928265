import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthRoutes, INVITATION_ACCEPT_PATH } from "@platform/wire-format/protocol";
import type { AccountService } from "../src/accounts/account-service";
import { registerAuthRoutes } from "../src/http/auth-routes";
import { sendFailure } from "../src/http/reply-errors";
import { useSchemas } from "../src/http/schemas";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import { expectCode, newClient, uniqueEmail } from "./fixtures";
import { signInToken } from "./raw-socket";
import { newDataDir, removeDataDir } from "./server-process";

let server: RunningServer;
let token: string;
const dataDir = newDataDir();
const email = uniqueEmail("schemas");
const password = "secret-password";

beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    logger: createServerLogger("silent"),
    onFatal: (error) => {
      throw error;
    },
  });
  const client = newClient(server.url);
  await client.auth.createUserWithEmailAndPassword(email, password);
  client.close();
  token = await signInToken(server.url, email, password);
});

afterAll(async () => {
  await server?.close();
  removeDataDir(dataDir);
});

/** A POST with `body` as raw JSON text, as any client could send it. */
async function post(
  path: string,
  body: string,
  withSession = true,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(withSession ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  return { status: response.status, body: await response.json() };
}

describe("a request its route's schema refuses", () => {
  const credentialRows = (route: string): [string, string, string][] => [
    [route, "{}", "body.email is required"],
    [route, '{"email":7,"password":"secret1"}', "body.email must be string"],
    [route, '{"email":"a@example.com"}', "body.password is required"],
    [route, '{"email":"a@example.com","password":123456}', "body.password must be string"],
    [route, '{"email":"a@example.com","password":null}', "body.password must be string"],
    [route, "[1, 2]", "body must be object"],
    [route, '"text"', "body must be object"],
  ];
  it.each<[string, string, string]>([
    ...credentialRows(AuthRoutes.signUp),
    ...credentialRows(AuthRoutes.signIn),
    [AuthRoutes.displayName, "{}", "body.displayName is required"],
    [AuthRoutes.displayName, '{"displayName":["Mara"]}', "body.displayName must be string"],
    [AuthRoutes.reauthenticate, '{"password":false}', "body.password must be string"],
    [AuthRoutes.reauthenticate, "{}", "body.password is required"],
    [INVITATION_ACCEPT_PATH, '{"code":12345678}', "body.code must be string"],
    [INVITATION_ACCEPT_PATH, '{"token":"12345678"}', "body.code is required"],
  ])("%s %s: 400 invalid-argument, naming the field", async (route, body, message) => {
    const reply = await post(route, body);
    expect(reply).toEqual({ status: 400, body: { error: { code: "invalid-argument", message } } });
  });

  it("is refused before the service: no account is made, no name changes, no attempt counts", async () => {
    const fresh = uniqueEmail("never-made");
    expect(
      (await post(AuthRoutes.signUp, JSON.stringify({ email: fresh, password: 123456 }), false))
        .status,
    ).toBe(400);
    const later = newClient(server.url);
    // Had the refused request made the account, this would be "email-already-in-use".
    await later.auth.createUserWithEmailAndPassword(fresh, "secret-password");
    later.close();

    expect((await post(AuthRoutes.displayName, '{"displayName":5}')).status).toBe(400);
    const me = await fetch(`${server.url}${AuthRoutes.me}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await me.json()) as { user: unknown }).user).toMatchObject({ displayName: null });

    // More malformed acceptances than the ten wrong codes a parent may try.
    for (let attempt = 0; attempt < 12; attempt++) {
      expect((await post(INVITATION_ACCEPT_PATH, `{"code":${attempt}}`)).status).toBe(400);
    }
    const guesser = newClient(server.url);
    await guesser.auth.signInWithEmailAndPassword(email, password);
    expect(await expectCode(guesser.invitations.acceptInvitation({ code: "20000001" }))).toBe(
      "not-found",
    );
    guesser.close();
  });

  it("answers a verification link with a repeated token by the page of a link not valid", async () => {
    const response = await fetch(`${server.url}${AuthRoutes.verifyEmail}?token=a&token=b`);
    expect(response.status).toBe(400);
    expect(response.headers.get("content-type")).toContain("text/html");
    expect(await response.text()).toContain("This verification link is not valid");
  });
});

describe("a route's reply", () => {
  it("carries only the fields its schema names, whatever the service hands back", async () => {
    const user = { uid: "u1", email: "a@example.com", displayName: null, emailVerified: false };
    const leaky = { ...user, passwordHash: "scrypt$secret", disabled: 0 };
    const accounts = {
      currentUser: () => leaky,
      signIn: async () => ({ user: leaky, token: "t", expiresAt: 5, sessionTokenHash: "h" }),
    } as unknown as AccountService;
    const app = Fastify();
    useSchemas(app);
    app.setErrorHandler((error, _request, reply) => sendFailure(reply, error));
    registerAuthRoutes(app, accounts);
    try {
      const me = await app.inject({ method: "GET", url: AuthRoutes.me });
      expect(me.json()).toEqual({ user });
      const signIn = await app.inject({
        method: "POST",
        url: AuthRoutes.signIn,
        payload: { email: "a@example.com", password: "secret1" },
      });
      expect(signIn.json()).toEqual({ user, token: "t", expiresAt: 5 });
    } finally {
      await app.close();
    }
  });
});
