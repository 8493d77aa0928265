import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  PAIRING_ANSWER_PATH,
  PAIRING_CLAIM_PATH,
  PAIRING_PUBLISH_PATH,
} from "@platform/wire-format/protocol";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import {
  newClient,
  pairedDevice,
  parentWithFamily,
  publishCode,
  type ParentFixture,
} from "./fixtures";
import {
  errorCode,
  errorMessage,
  postJson,
  RawSocket,
  signInToken,
  type Frame,
} from "./raw-socket";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

// Attacks on the one door into a family, the six-digit pairing code: every answer must be the
// same whether or not the code exists, and nothing may change.

let server: ServerProcess;
let alice: ParentFixture;
let mallory: ParentFixture;
let admin: LocalBackendClient;
let anonymous: RawSocket;
let attacker: RawSocket;
let liveCode: string;
let freeCode: string;
const adminToken = randomBytes(32).toString("base64url");

beforeAll(async () => {
  server = await startServerProcess(newDataDir(), { LOCAL_ADMIN_TOKEN: adminToken });
  admin = newClient(server.url, undefined, adminToken);
  alice = await parentWithFamily(server.url, "alice");
  mallory = await parentWithFamily(server.url, "mallory");
  liveCode = await publishCode(alice, "alice-kid");
  freeCode = liveCode === "999999" ? "100000" : String(Number(liveCode) + 1);
  anonymous = await RawSocket.open(server.url);
  attacker = await RawSocket.open(server.url);
  const token = await signInToken(server.url, mallory.email, mallory.password);
  expect((await attacker.request({ op: "auth", token }))["type"]).toBe("reply");
}, 60_000);

afterAll(async () => {
  anonymous?.close();
  attacker?.close();
  for (const fixture of [alice, mallory]) fixture?.client.close();
  admin?.close();
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

const codePath = (code: string) => `pairingCodes/${code}`;

/** What a refusal says, minus the request id: the part an attacker compares. */
function answer(frame: Frame): unknown {
  return frame["type"] === "error" ? frame["error"] : { result: frame["result"] };
}

async function storedCode(code: string) {
  return (await admin.store.getDocument(codePath(code))).data();
}

describe("transaction preconditions", () => {
  it("are refused unread for a caller without a session, however many", async () => {
    const many = Array.from({ length: 300_000 }, (_, i) => ({
      path: codePath(String(100_000 + i)),
      version: 0,
    }));
    const reply = await anonymous.request(
      { op: "commit", writes: [], preconditions: many },
      30_000,
    );
    expect(errorCode(reply)).toBe("unauthenticated");
    for (const code of [liveCode, freeCode]) {
      const one = await anonymous.request({
        op: "commit",
        writes: [],
        preconditions: [{ path: codePath(code), version: 0 }],
      });
      expect(answer(one)).toEqual({
        code: "unauthenticated",
        message: "The request has no valid session.",
      });
    }
  }, 60_000);

  it("on another family's code answer the same whether it exists or not, naming none", async () => {
    const answers = await Promise.all(
      [liveCode, freeCode].map(async (code) =>
        answer(
          await attacker.request({
            op: "commit",
            writes: [],
            preconditions: [{ path: codePath(code), version: 0 }],
          }),
        ),
      ),
    );
    expect(answers[0]).toEqual({
      code: "permission-denied",
      message: "Missing or insufficient permissions.",
    });
    expect(answers[1]).toEqual(answers[0]);
  });

  it("are held to 500 per commit", async () => {
    const own = Array.from({ length: 501 }, (_, i) => ({ path: `children/m-${i}`, version: 0 }));
    const reply = await attacker.request({ op: "commit", writes: [], preconditions: own });
    expect(errorCode(reply)).toBe("invalid-argument");
  });

  it("that no longer hold say so without naming the document", async () => {
    await mallory.store.setDocument("children/mallory-kid", {
      familyId: mallory.familyId,
      name: "M",
    });
    const reply = await attacker.request({
      op: "commit",
      writes: [{ kind: "set", path: "children/mallory-kid", data: { familyId: mallory.familyId } }],
      preconditions: [{ path: "children/mallory-kid", version: 0 }],
    });
    expect(errorCode(reply)).toBe("aborted");
    expect(errorMessage(reply)).not.toContain("mallory-kid");
  });

  it("of a commit that writes nothing leave the store's commit count untold", async () => {
    const reply = await attacker.request({
      op: "commit",
      writes: [],
      preconditions: [{ path: "children/nothing-here", version: 0 }],
    });
    expect(reply["result"]).toEqual({ version: 0 });
  });
});

describe("client writes to pairing codes", () => {
  it.each<[string, (code: string) => Frame]>([
    ["a delete", (code) => ({ kind: "delete", path: codePath(code) })],
    ["an update", (code) => ({ kind: "update", path: codePath(code), data: { used: false } })],
    [
      "a create in the attacker's family",
      (code) => ({
        kind: "set",
        path: codePath(code),
        data: { code, familyId: mallory.familyId, childId: "x", status: "active", used: false },
      }),
    ],
  ])("%s is refused alike for a live and a free code", async (_label, write) => {
    const before = await storedCode(liveCode);
    const answers = [];
    for (const code of [liveCode, freeCode]) {
      answers.push(answer(await attacker.request({ op: "commit", writes: [write(code)] })));
    }
    expect(answers[0]).toEqual({
      code: "permission-denied",
      message: "Missing or insufficient permissions.",
    });
    expect(answers[1]).toEqual(answers[0]);
    expect(await storedCode(liveCode)).toEqual(before);
    expect(await storedCode(freeCode)).toBeUndefined();
  });

  it("in a batch of 500 deletes answer the same with or without a live code among them", async () => {
    const deletes = (first: number) =>
      Array.from({ length: 500 }, (_, i) => ({
        kind: "delete",
        path: codePath(String(first + i)),
      }));
    const withLive = Number(liveCode) - (Number(liveCode) % 500);
    const start = Math.max(100_000, withLive);
    const without = start === 100_000 ? 500_000 : 100_000;
    const a = answer(await attacker.request({ op: "commit", writes: deletes(start) }));
    const b = answer(await attacker.request({ op: "commit", writes: deletes(without) }));
    expect(a).toEqual({
      code: "permission-denied",
      message: "Missing or insufficient permissions.",
    });
    expect(b).toEqual(a);
    expect((await storedCode(liveCode))?.status).toBe("active");
  });

  it("are refused to the code's own family too", async () => {
    const own = newClient(server.url);
    await own.auth.signInWithEmailAndPassword(alice.email, alice.password);
    const path = codePath(liveCode);
    expect(
      await own.store.setDocument(path, { expiresAt: null }, { merge: true }).then(
        () => "ok",
        (error: { code: string }) => error.code,
      ),
    ).toBe("permission-denied");
    own.close();
  });
});

describe("the trusted publish", () => {
  const publishUrl = () => `${server.url}${PAIRING_PUBLISH_PATH}`;
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  it("refuses a caller without a session, a device and a stranger's family", async () => {
    const request = { familyId: alice.familyId, childId: "alice-kid", childName: "Ada" };
    expect(await postJson(publishUrl(), request)).toMatchObject({
      status: 401,
      body: { error: { code: "unauthenticated" } },
    });
    const device = await pairedDevice(server.url, alice, "alice-kid-2", "dev-publisher");
    expect(
      (await postJson(publishUrl(), request, bearer(device.binding.token))).body,
    ).toMatchObject({ error: { code: "permission-denied" } });
    device.client.close();
    const token = await signInToken(server.url, mallory.email, mallory.password);
    expect((await postJson(publishUrl(), request, bearer(token))).body).toMatchObject({
      error: { code: "permission-denied" },
    });
    // Nor may a parent claim another family's child for the own family.
    expect(
      (
        await postJson(
          publishUrl(),
          { familyId: mallory.familyId, childId: "alice-kid", childName: "Ada" },
          bearer(token),
        )
      ).body,
    ).toMatchObject({ error: { code: "permission-denied" } });
    expect((await admin.store.getDocument("children/alice-kid")).data()?.familyId).toBe(
      alice.familyId,
    );
  });

  it("refuses every proposed code alike, so a scan learns nothing of other families' codes", async () => {
    // A throwaway family, with its whole publish budget (20 a minute) for the scan.
    const eve = await parentWithFamily(server.url, "eve");
    const token = await signInToken(server.url, eve.email, eve.password);
    const live = new Set([liveCode, await publishCode(alice, "alice-kid-3")]);
    const before = await Promise.all([...live].map(storedCode));
    // A blind scan around the live codes, as the attacker with a throwaway family sends it.
    const scanned = [...live].flatMap((code) =>
      Array.from({ length: 9 }, (_, i) =>
        String(100_000 + ((Number(code) - 100_000 + i - 5 + 900_000) % 900_000)),
      ),
    );
    const answers = new Map<string, string>();
    for (const code of scanned) {
      const reply = await postJson(
        publishUrl(),
        { familyId: eve.familyId, childId: "e-kid", childName: "E", code },
        bearer(token),
      );
      answers.set(code, JSON.stringify([reply.status, reply.body]));
    }
    expect(new Set(answers.values()).size).toBe(1);
    expect([...answers.values()][0]).toContain("invalid-argument");
    expect(await Promise.all([...live].map(storedCode))).toEqual(before);
    expect(
      (
        await eve.store.query({
          collection: "pairingCodes",
          where: [{ field: "familyId", value: eve.familyId }],
        })
      ).size,
    ).toBe(0);
    // Without a proposal the backend draws a code of its own, never one a live code holds.
    const drawn = await postJson(
      publishUrl(),
      { familyId: eve.familyId, childId: "e-kid", childName: "E" },
      bearer(token),
    );
    expect(drawn.status).toBe(200);
    expect(drawn.body["code"]).toMatch(/^[1-9]\d{5}$/);
    expect(live.has(drawn.body["code"] as string)).toBe(false);
    eve.client.close();
  });

  it("lets a guessed live code join no family without the parent's confirmation", async () => {
    const code = await publishCode(alice, "alice-kid-4");
    const claim = postJson(`${server.url}${PAIRING_CLAIM_PATH}`, {
      code,
      deviceId: "mallory-phone",
      deviceName: "Ana's phone",
      platform: "Android",
    });
    // The parent sees the waiting phone, with the last four characters of its id, and refuses.
    let claimId: string | undefined;
    while (claimId === undefined) {
      const claims = (await storedCode(code))?.claims as
        Record<string, { status: string; deviceIdTail: string; platform: string }> | undefined;
      const waiting = Object.entries(claims ?? {}).find(([, c]) => c.status === "waiting");
      if (waiting) {
        expect(waiting[1]).toMatchObject({ deviceIdTail: "hone", platform: "Android" });
        claimId = waiting[0];
      } else await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await alice.client.pairing.answerPairingClaim({ code, claimId, accept: false });
    const refused = await claim;
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ error: { code: "permission-denied" } });
    expect(JSON.stringify(refused.body)).not.toContain("token");
    expect(await storedCode(code)).toMatchObject({ status: "active", used: false });
    // Answering through the trusted operation is the family's alone: the attacker cannot accept.
    const token = await signInToken(server.url, mallory.email, mallory.password);
    const forged = await postJson(
      `${server.url}${PAIRING_ANSWER_PATH}`,
      { code, claimId, accept: true },
      bearer(token),
    );
    expect(forged.body).toMatchObject({ error: { code: "permission-denied" } });
    const missing = await postJson(
      `${server.url}${PAIRING_ANSWER_PATH}`,
      { code: freeCode, claimId, accept: true },
      bearer(token),
    );
    expect(missing.body).toEqual(forged.body);
  });

  it("is throttled per parent", async () => {
    const parent = await parentWithFamily(server.url, "busy");
    const token = await signInToken(server.url, parent.email, parent.password);
    const statuses: number[] = [];
    for (let i = 0; i < 22; i++) {
      statuses.push(
        (
          await postJson(
            publishUrl(),
            { familyId: parent.familyId, childId: "busy-kid", childName: "B" },
            bearer(token),
          )
        ).status,
      );
    }
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(200));
    expect(statuses.slice(20)).toEqual([429, 429]);
    parent.client.close();
  });
});
