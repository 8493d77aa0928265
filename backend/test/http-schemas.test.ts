/*
 * Checks the HTTP schemas in both directions: malformed requests are refused before they reach a
 * service or use up a limit, and replies carry only the fields their schema names. The refusals
 * and the limits are tried against a running server with one signed-in parent. Whether a service
 * was reached, and what a reply drops, is checked on in-process Fastify apps whose services are
 * stubs. The table of bad inputs is used twice, once against the server for the message and once
 * over the stubs to show that no service method is called.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthRoutes,
  INVITATION_ACCEPT_PATH,
  PAIRING_ANSWER_PATH,
  PAIRING_CLAIM_PATH,
  PAIRING_PUBLISH_PATH,
  PUSH_SUBSCRIPTIONS_PATH,
  ParentPinRoutes,
} from "@platform/wire-format/protocol";
import { DEFAULT_THROTTLES } from "@platform/engine/throttle/throttle-settings";
import type { AccountService } from "../src/accounts/account-service";
import type { SessionStore } from "../src/accounts/session-store";
import { PAIRING_PUBLISH_LIMIT } from "../src/documents/engine-imports";
import { registerAuthRoutes } from "../src/http/auth-routes";
import { registerPairingRoutes } from "../src/http/pairing-routes";
import { registerParentPinRoutes } from "../src/http/parent-pin-routes";
import { registerPushRoutes } from "../src/http/push-routes";
import { sendFailure } from "../src/http/reply-errors";
import { useSchemas } from "../src/http/schemas";
import type { PairingService } from "../src/pairing/pairing-service";
import type { ParentPinService } from "../src/parent-pin/parent-pin-service";
import type { PushSubscriptionStore } from "../src/push/push-subscription-store";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import { expectCode, newClient, uniqueEmail } from "./fixtures";
import { postJson, signInToken } from "./raw-socket";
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
  // This account gets no family and no display name; a later test relies on the name still being
  // null.
  const client = newClient(server.url);
  await client.auth.createUserWithEmailAndPassword(email, password);
  client.close();
  token = await signInToken(server.url, email, password);
});

afterAll(async () => {
  await server?.close();
  removeDataDir(dataDir);
});

/** A request with `body` as raw JSON text, as any client could send it. */
async function post(
  path: string,
  body: string,
  withSession = true,
  method: "POST" | "DELETE" = "POST",
): Promise<{ status: number; body: unknown }> {
  // The body goes out exactly as given, so a row can send an array or a bare string where an
  // object is expected. Without a session the authorization header is left out altogether, not
  // sent empty.
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      "content-type": "application/json",
      ...(withSession ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  // Parses every answer as JSON, so a route that answers with an HTML page cannot be tested
  // through this helper.
  return { status: response.status, body: await response.json() };
}

/**
 * The method is optional and stands last, so a row that leaves it out is sent as POST.
 */
type BadInput = [route: string, body: string, message: string, method?: "POST" | "DELETE"];

/**
 * A fragment without outer braces, meant to be spliced into a larger body: `{${keys}}` becomes
 * {"keys":{"p256dh":"p","auth":"a"}}, which lacks only the endpoint.
 */
const keys = '"keys":{"p256dh":"p","auth":"a"}';
/** Bad inputs of the trusted operations: pairing, the parent PIN and push subscriptions. */
const trustedRows: BadInput[] = [
  [PAIRING_CLAIM_PATH, "{}", "body.code is required"],
  [PAIRING_CLAIM_PATH, '{"code":123456,"deviceId":"d1"}', "body.code must be string"],
  [PAIRING_CLAIM_PATH, '{"code":"123456"}', "body.deviceId is required"],
  [PAIRING_CLAIM_PATH, '{"code":"123456","deviceId":7}', "body.deviceId must be string"],
  [
    PAIRING_CLAIM_PATH,
    '{"code":"123456","deviceId":"d1","deviceName":5}',
    "body.deviceName must be string",
  ],
  [
    PAIRING_CLAIM_PATH,
    '{"code":"123456","deviceId":"d1","platform":["Android"]}',
    "body.platform must be string",
  ],
  [PAIRING_CLAIM_PATH, '"123456"', "body must be object"],
  [PAIRING_ANSWER_PATH, '{"code":"123456","claimId":"abcdefgh"}', "body.accept is required"],
  [
    PAIRING_ANSWER_PATH,
    '{"code":"123456","claimId":"abcdefgh","accept":"true"}',
    "body.accept must be boolean",
  ],
  [
    PAIRING_ANSWER_PATH,
    '{"code":"123456","claimId":12345678,"accept":true}',
    "body.claimId must be string",
  ],
  [
    PAIRING_ANSWER_PATH,
    '{"code":123456,"claimId":"abcdefgh","accept":true}',
    "body.code must be string",
  ],
  [PAIRING_PUBLISH_PATH, "{}", "body.familyId is required"],
  [
    PAIRING_PUBLISH_PATH,
    '{"familyId":"f","childId":7,"childName":"Ada"}',
    "body.childId must be string",
  ],
  [PAIRING_PUBLISH_PATH, '{"familyId":"f","childId":"c"}', "body.childName is required"],
  [
    PAIRING_PUBLISH_PATH,
    '{"familyId":"f","childId":"c","childName":null}',
    "body.childName must be string",
  ],
  [PAIRING_PUBLISH_PATH, "[]", "body must be object"],
  [ParentPinRoutes.set, "{}", "body.pin is required"],
  [ParentPinRoutes.set, '{"pin":1234}', "body.pin must be string"],
  [ParentPinRoutes.set, '{"pin":"1234","currentPin":1234}', "body.currentPin must be string"],
  [ParentPinRoutes.verify, "{}", "body.pin is required"],
  [ParentPinRoutes.verify, '{"pin":null}', "body.pin must be string"],
  [PUSH_SUBSCRIPTIONS_PATH, `{${keys}}`, "body.endpoint is required"],
  [PUSH_SUBSCRIPTIONS_PATH, '{"endpoint":"https://p.example/x"}', "body.keys is required"],
  [
    PUSH_SUBSCRIPTIONS_PATH,
    '{"endpoint":"https://p.example/x","keys":"k"}',
    "body.keys must be object",
  ],
  [
    PUSH_SUBSCRIPTIONS_PATH,
    '{"endpoint":"https://p.example/x","keys":{"p256dh":"p"}}',
    "body.keys.auth is required",
  ],
  [
    PUSH_SUBSCRIPTIONS_PATH,
    `{"endpoint":"https://p.example/x",${keys},"language":1}`,
    "body.language must be string",
  ],
  [PUSH_SUBSCRIPTIONS_PATH, `{"endpoint":8,${keys}}`, "body.endpoint must be string"],
  [PUSH_SUBSCRIPTIONS_PATH, '"not a map"', "body must be object"],
  [PUSH_SUBSCRIPTIONS_PATH, "{}", "body.endpoint is required", "DELETE"],
  [PUSH_SUBSCRIPTIONS_PATH, '{"endpoint":5}', "body.endpoint must be string", "DELETE"],
];

describe("a request its route's schema refuses", () => {
  // Sign-up and sign-in must refuse the same seven bodies with the same messages, so the rows are
  // generated once for each route. The numeric and null passwords matter because Fastify's default
  // validation converts simple types: 123456 would pass as the string "123456" if that conversion
  // were active.
  const credentialRows = (route: string): BadInput[] => [
    [route, "{}", "body.email is required"],
    [route, '{"email":7,"password":"secret1"}', "body.email must be string"],
    [route, '{"email":"a@example.com"}', "body.password is required"],
    [route, '{"email":"a@example.com","password":123456}', "body.password must be string"],
    [route, '{"email":"a@example.com","password":null}', "body.password must be string"],
    [route, "[1, 2]", "body must be object"],
    [route, '"text"', "body must be object"],
  ];
  it.each<BadInput>([
    ...credentialRows(AuthRoutes.signUp),
    ...credentialRows(AuthRoutes.signIn),
    [AuthRoutes.displayName, "{}", "body.displayName is required"],
    [AuthRoutes.displayName, '{"displayName":["Mara"]}', "body.displayName must be string"],
    [AuthRoutes.reauthenticate, '{"password":false}', "body.password must be string"],
    [AuthRoutes.reauthenticate, "{}", "body.password is required"],
    [INVITATION_ACCEPT_PATH, '{"code":12345678}', "body.code must be string"],
    [INVITATION_ACCEPT_PATH, '{"token":"12345678"}', "body.code is required"],
    ...trustedRows,
  ])("%s %s: 400 invalid-argument, naming the field", async (route, body, message, method) => {
    // Rows without a method pass undefined here, which makes `post` fall back to its default,
    // POST.
    const reply = await post(route, body, true, method);
    // An exact comparison, so an additional field in the error body would fail the row as well.
    expect(reply).toEqual({ status: 400, body: { error: { code: "invalid-argument", message } } });
  });

  it("never calls a trusted operation's service", async () => {
    // The stub throws on any call, but the call is recorded before the throw. A route that
    // swallowed the error would therefore still be caught by the check on `calls`.
    const { app, calls } = trustedRoutesOver(() => {
      throw new Error("the service was reached");
    });
    try {
      // The empty slot skips the expected message, since only the status matters in this pass.
      for (const [url, payload, , method = "POST"] of trustedRows) {
        const reply = await app.inject({
          method,
          url,
          headers: { "content-type": "application/json", authorization: "Bearer t" },
          payload,
        });
        // The route and the payload are compared along with the status, so that a failure shows
        // which row of the loop it came from.
        expect([url, payload, reply.statusCode]).toEqual([url, payload, 400]);
      }
      // The list also covers the session and account stubs, so an empty list means that the schema
      // refused each request before the caller was even looked up.
      expect(calls).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("costs a phone's address none of its failed claims, nor a parent any publishes", async () => {
    // The `<=` makes one attempt more than the limit allows: with a limit of 5 it would run from 0
    // to 5, six times. If malformed claims counted, the budget would be used up by the end of the
    // loop.
    for (let attempt = 0; attempt <= DEFAULT_THROTTLES.claimFailuresPerAddress; attempt++) {
      const reply = await post(PAIRING_CLAIM_PATH, `{"code":${100_000 + attempt}}`, false);
      expect(reply.status).toBe(400);
    }
    // Had the malformed claims counted, this one would be refused "resource-exhausted".
    const claim = await post(PAIRING_CLAIM_PATH, '{"code":"100001","deviceId":"phone-1"}', false);
    // The claim is well formed but its code was not published, so "not-found" shows that it got
    // past the throttle to the lookup.
    expect(claim).toMatchObject({ status: 404, body: { error: { code: "not-found" } } });

    // A parent of its own, whose publish budget no other test spends.
    const publisher = uniqueEmail("publisher");
    const signUp = newClient(server.url);
    await signUp.auth.createUserWithEmailAndPassword(publisher, password);
    signUp.close();
    const session = {
      authorization: `Bearer ${await signInToken(server.url, publisher, password)}`,
    };
    const publish = async (familyId: unknown) =>
      (
        await postJson(
          `${server.url}${PAIRING_PUBLISH_PATH}`,
          { familyId, childId: "c", childName: "A" },
          session,
        )
      ).body;
    // Again one request more than the window allows. The familyId 7 is a number, so the schema
    // refuses each of them and the publish budget should remain whole.
    for (let attempt = 0; attempt <= PAIRING_PUBLISH_LIMIT.maxPerWindow; attempt++) {
      expect(await publish(7)).toMatchObject({ error: { code: "invalid-argument" } });
    }
    // Past the budget this would be "resource-exhausted"; the parent has no family.
    expect(await publish("family-x")).toMatchObject({ error: { code: "permission-denied" } });
  });

  it("lets a publish proposing a code get one answer, whatever the code is", async () => {
    const whole = { familyId: "family-x", childId: "kid-x", childName: "Ada" };
    // Text, number, empty string, null, boolean, object and array: the refusal has to depend on
    // the field being present, not on its value or type.
    const proposals: unknown[] = ["123456", 123456, "", null, true, { digits: "123456" }, ["1"]];
    // Replies are collected as JSON text in a set, so identical answers collapse into one entry.
    // Seven proposals that leave a single entry prove that the reply reveals nothing about the
    // value sent.
    const withRequest = new Set<string>();
    const alone = new Set<string>();
    for (const code of proposals) {
      withRequest.add(
        JSON.stringify(await post(PAIRING_PUBLISH_PATH, JSON.stringify({ ...whole, code }))),
      );
      // With the required fields absent, the schema answers first, and it complains about familyId
      // without mentioning the code.
      alone.add(JSON.stringify(await post(PAIRING_PUBLISH_PATH, JSON.stringify({ code }))));
    }
    // The list has exactly one element, so a second, differing answer to any of the proposals
    // would fail here.
    expect([...withRequest].map((text) => JSON.parse(text) as unknown)).toEqual([
      {
        status: 400,
        body: {
          error: { code: "invalid-argument", message: "A publish request proposes no code" },
        },
      },
    ]);
    expect([...alone].map((text) => JSON.parse(text) as unknown)).toEqual([
      {
        status: 400,
        body: { error: { code: "invalid-argument", message: "body.familyId is required" } },
      },
    ]);
  });

  it("is refused before the service: no account is made, no name changes, no attempt counts", async () => {
    const fresh = uniqueEmail("never-made");
    // Sent without a session, as a sign-up is. The address is new, so the only thing wrong is the
    // numeric password.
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
    // The name was not set when the account was made, so null shows that the refused change left
    // nothing behind.
    expect(((await me.json()) as { user: unknown }).user).toMatchObject({ displayName: null });

    // More malformed acceptances than the ten wrong codes a parent may try.
    for (let attempt = 0; attempt < 12; attempt++) {
      // The codes 0 to 11 are sent as JSON numbers, twelve refusals on the account that `token`
      // belongs to.
      expect((await post(INVITATION_ACCEPT_PATH, `{"code":${attempt}}`)).status).toBe(400);
    }
    // Signs in to that same account, because the attempts would have been counted against this
    // parent; another account would prove nothing.
    const guesser = newClient(server.url);
    await guesser.auth.signInWithEmailAndPassword(email, password);
    // A well-formed code that matches no invitation. "not-found" means it was really looked up, so
    // the twelve refused requests did not use up the allowance.
    expect(await expectCode(guesser.invitations.acceptInvitation({ code: "20000001" }))).toBe(
      "not-found",
    );
    guesser.close();
  });

  it("answers a verification link with a repeated token by the page of a link not valid", async () => {
    // A repeated query parameter is parsed into an array, here ["a", "b"], so the token is not a
    // string and the schema refuses it.
    const response = await fetch(`${server.url}${AuthRoutes.verifyEmail}?token=a&token=b`);
    expect(response.status).toBe(400);
    // A person opens this link in a browser, so the refusal has to be a page and not the JSON
    // error of the other routes.
    expect(response.headers.get("content-type")).toContain("text/html");
    expect(await response.text()).toContain("This verification link is not valid");
  });
});

/**
 * The pairing, PIN and push routes over services that answer `answer(method)` and record each
 * call, behind the schemas and error handler the server uses.
 */
function trustedRoutesOver(answer: (method: string) => unknown): {
  app: FastifyInstance;
  calls: string[];
} {
  const calls: string[] = [];
  // Stands in for a whole service without listing its methods: reading any property gives a
  // function. Calling claim on service("pairing") records "pairing.claim" and returns whatever
  // `answer` gives for that name. Reading a property without calling it records nothing.
  const service = <T>(name: string): T =>
    new Proxy(
      {},
      {
        get: (_target, method) => (): unknown => {
          calls.push(`${name}.${String(method)}`);
          return answer(`${name}.${String(method)}`);
        },
      },
    ) as T;
  const app = Fastify();
  useSchemas(app);
  // Without this handler Fastify would send its own error body in place of the { error: { code,
  // message } } form.
  app.setErrorHandler((error, _request, reply) => sendFailure(reply, error));
  registerPairingRoutes(app, service<PairingService>("pairing"), service<SessionStore>("sessions"));
  registerParentPinRoutes(app, service<ParentPinService>("pins"));
  registerPushRoutes(app, {
    accounts: service<AccountService>("accounts"),
    subscriptions: service<PushSubscriptionStore>("subscriptions"),
    publicKey: "public-key",
    policy: { allowLoopback: true },
  });
  return { app, calls };
}

describe("a route's reply", () => {
  it("carries only the fields its schema names, whatever the service hands back", async () => {
    const user = { uid: "u1", email: "a@example.com", displayName: null, emailVerified: false };
    // The additional fields imitate a service that returns its stored row unchanged. Dropping them
    // must be the work of the reply schema, since the stub does not filter.
    const leaky = { ...user, passwordHash: "scrypt$secret", disabled: 0 };
    const accounts = {
      currentUser: () => leaky,
      // Adds a surplus field beside `user` as well, so the filter is tested both at the top level
      // and inside the nested object.
      signIn: async () => ({ user: leaky, token: "t", expiresAt: 5, sessionTokenHash: "h" }),
    } as unknown as AccountService;
    const app = Fastify();
    useSchemas(app);
    app.setErrorHandler((error, _request, reply) => sendFailure(reply, error));
    registerAuthRoutes(app, accounts);
    try {
      const me = await app.inject({ method: "GET", url: AuthRoutes.me });
      // `user` is the object without the additions, so a passwordHash in the reply would fail the
      // exact comparison.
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

  it("of a trusted operation drops what a service hands back beyond the schema", async () => {
    const device = {
      token: "device-token",
      expiresAt: 9,
      familyId: "f1",
      childId: "c1",
      childName: "Ada",
      deviceId: "d1",
      deviceName: "Phone",
    };
    const pinRecord = { hash: "pbkdf2-sha256$600000$salt$key", wrongInARow: 2 };
    // The keys are the "service.method" names that trustedRoutesOver passes to its callback. A
    // method not listed returns undefined, so a route that starts calling another one needs an
    // entry here.
    const answers: Record<string, unknown> = {
      "pairing.claim": { ...device, uid: "device-uid", sessionTokenHash: "h" },
      "pairing.publish": { code: "123456", createdAtMillis: 1, expiresAtMillis: 2, tokenRandom: 7 },
      "pairing.answer": { answered: true, claimId: "abcdefgh" },
      "pins.status": { isSet: true, locked: false, ...pinRecord },
      "pins.verifyPin": { outcome: "wrong", attemptsLeft: 3, ...pinRecord },
      "pins.setPin": { outcome: "right", attemptsLeft: 3, ...pinRecord },
      "accounts.requireParent": { uid: "p1", passwordHash: "scrypt$secret" },
      "subscriptions.remove": true,
    };
    const { app } = trustedRoutesOver((method) => answers[method]);
    const send = async (url: string, payload: object, method: "POST" | "DELETE" = "POST") => {
      const reply = await app.inject({ method, url, payload });
      return { status: reply.statusCode, body: reply.json<unknown>() };
    };
    try {
      const answer = { code: "123456", claimId: "abcdefgh", accept: true };
      const publish = { familyId: "f1", childId: "c1", childName: "Ada" };
      // Of the claim's answer, uid and sessionTokenHash must disappear while the seven fields of
      // `device` stay.
      expect(await send(PAIRING_CLAIM_PATH, { code: "123456", deviceId: "d1" })).toEqual({
        status: 200,
        body: device,
      });
      expect((await send(PAIRING_PUBLISH_PATH, publish)).body).toEqual({
        code: "123456",
        createdAtMillis: 1,
        expiresAtMillis: 2,
      });
      expect((await send(PAIRING_ANSWER_PATH, answer)).body).toEqual({ answered: true });
      expect((await send(ParentPinRoutes.status, {})).body).toEqual({ isSet: true, locked: false });
      expect((await send(ParentPinRoutes.verify, { pin: "1111" })).body).toEqual({
        outcome: "wrong",
        attemptsLeft: 3,
      });
      // The stub returns attemptsLeft here too, yet it is absent from this reply, while the wrong
      // PIN above kept its 3.
      expect((await send(ParentPinRoutes.set, { pin: "1111" })).body).toEqual({ outcome: "right" });
      // The service answers with a bare true, which the route wraps as { removed: true }.
      expect(await send(PUSH_SUBSCRIPTIONS_PATH, { endpoint: "x" }, "DELETE")).toEqual({
        status: 200,
        body: { removed: true },
      });
    } finally {
      await app.close();
    }
  });
});
