/*
 * Runs one server for the whole suite and tests the parent PIN through client objects, raw HTTP
 * posts and direct reads of the database file. The server takes its time from a variable that
 * tests move forward by hand, which is how sign-ins come after locks and throttle windows run out
 * without waiting. That clock, the database and the guess count for the shared client address
 * carry over from test to test, so order matters: the last test relies on the one before it having
 * moved past the throttle window.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { join } from "node:path";
import { ParentPinRoutes } from "@platform/wire-format/protocol";
import { PARENT_PIN_THROTTLE } from "@platform/parent-pin/parent-pin-checks";
import { DATABASE_FILE_NAME } from "../src/db/open-database";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import { scaledThrottles } from "@platform/engine/throttle/throttle-settings";
import {
  expectCode,
  newClient,
  pairedDevice,
  parentWithFamily,
  type ParentFixture,
} from "./fixtures";
import { newDataDir, removeDataDir } from "./server-process";

/**
 * Time stands still unless a test adds to it. Only ever move it forward, since later tests build
 * on the value that earlier ones leave.
 */
let now = Date.UTC(2026, 11, 19, 12, 0, 0);
let server: RunningServer;
const dataDir = newDataDir();

beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    // A function rather than a value, so the server sees each later change to now.
    clock: () => now,
    // Many accounts sign up from 127.0.0.1 here; the PIN's own budgets stay as they are.
    throttles: scaledThrottles(100),
    logger: createServerLogger("silent"),
    onFatal: (error) => {
      throw error;
    },
  });
});

afterAll(async () => {
  // The optional call covers a startup that failed and left server unset. The server closes first
  // so that it no longer uses the directory being removed.
  await server?.close();
  removeDataDir(dataDir);
});

/** A raw POST as a hostile client sends it, with whatever token and body it likes. */
async function post(path: string, body: unknown, token?: string) {
  // Error statuses are returned rather than thrown, so tests can compare them. Without a token the
  // authorization header is left out entirely, not sent empty.
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The cast reaches a method that the client's declared type doesn't offer. Raw posts need this
 * token to act within the parent's own session.
 */
function tokenOf(parent: ParentFixture): string {
  const token = (parent.client.auth as unknown as { sessionToken(): string | null }).sessionToken();
  if (token === null) throw new Error("not signed in");
  return token;
}

/**
 * A new account has no PIN yet, so setPin needs no currentPin here. Checking the outcome makes a
 * failed setup stop the test at once.
 */
async function parentWithPin(label: string, pin = "2468"): Promise<ParentFixture> {
  const parent = await parentWithFamily(server.url, label);
  expect(await parent.client.parentPins.setPin({ pin })).toEqual({ outcome: "right" });
  return parent;
}

describe("the parent PIN on the local backend", () => {
  it("keeps only a salted slow hash, out of every client's reach", async () => {
    const ana = await parentWithPin("ana");
    const eva = await parentWithPin("eva");
    // Read straight from the file, because the routes never return the hash. Read-only mode keeps
    // the test from changing a database the running server is using.
    const db = new Database(join(dataDir, DATABASE_FILE_NAME), { readonly: true });
    const rows = db
      .prepare<[string, string], { uid: string; pin_hash: string }>(
        "SELECT uid, pin_hash FROM parent_pins WHERE uid IN (?, ?)",
      )
      .all(ana.uid, eva.uid);
    db.close();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.pin_hash).toMatch(/^pbkdf2-sha256\$600000\$/);
      expect(row.pin_hash).not.toContain("2468");
    }
    // The same PIN, a different salt: two parents' hashes never match.
    expect(rows[0]!.pin_hash).not.toBe(rows[1]!.pin_hash);

    // No document, of any caller, reaches it; a device session can't use the routes either.
    for (const path of [`parentPins/${ana.uid}`, `parent_pins/${ana.uid}`]) {
      // expectCode turns the result of a call into a string, so a refusal can be compared like any
      // value. Both spellings are tried, one in the style of a document collection and one equal
      // to the table's name.
      expect(await expectCode(ana.store.getDocument(path))).toBe("permission-denied");
      expect(await expectCode(ana.store.setDocument(path, { hash: "x" }))).toBe(
        "permission-denied",
      );
    }
    const device = await pairedDevice(server.url, ana, "ana-kid", "device-ana-pin");
    // The device's token is valid for its own session and the PIN is right, yet the answer is the
    // same 401 as the request without a token below.
    const asDevice = await post(ParentPinRoutes.verify, { pin: "2468" }, device.binding.token);
    expect(asDevice).toMatchObject({ status: 401, body: { error: { code: "unauthenticated" } } });
    expect((await post(ParentPinRoutes.status, {})).status).toBe(401);
    ana.client.close();
    eva.client.close();
    device.client.close();
  });

  it("forgets the hash with the account", async () => {
    const ana = await parentWithPin("ana-deleted");
    await ana.client.auth.deleteCurrentUser();
    const db = new Database(join(dataDir, DATABASE_FILE_NAME), { readonly: true });
    // COUNT yields a row even when nothing matches, so the expected result is n = 0, not
    // undefined.
    const left = db.prepare("SELECT COUNT(*) AS n FROM parent_pins WHERE uid = ?").get(ana.uid);
    db.close();
    expect(left).toEqual({ n: 0 });
    ana.client.close();
  });

  it("answers right or wrong and nothing more; changing needs the current PIN", async () => {
    const ana = await parentWithPin("ana-change");
    const token = tokenOf(ana);
    const wrong = await post(ParentPinRoutes.verify, { pin: "1111" }, token);
    expect(wrong).toEqual({ status: 200, body: { outcome: "wrong", attemptsLeft: 4 } });
    // A PIN one digit off answers the same as one all wrong.
    expect((await post(ParentPinRoutes.verify, { pin: "2469" }, token)).body).toEqual({
      outcome: "wrong",
      attemptsLeft: 3,
    });
    // A right PIN also resets the run of wrong ones: attemptsLeft went from 4 to 3 above, and the
    // next wrong PIN further down shows 4 again.
    expect((await post(ParentPinRoutes.verify, { pin: "2468" }, token)).body).toEqual({
      outcome: "right",
    });

    // None of these refusals uses up an attempt, or the wrong currentPin that follows would leave
    // fewer than 4.
    for (const [body, code] of [
      [{ pin: "12345" }, "invalid-argument"],
      [{ pin: 1234 }, "invalid-argument"],
      [{ pin: "12a4" }, "invalid-argument"],
      // Without the current PIN an existing one is never replaced.
      [{ pin: "1357" }, "failed-precondition"],
    ] as const) {
      expect((await post(ParentPinRoutes.set, body, token)).body).toMatchObject({
        error: { code },
      });
    }
    expect(
      (await post(ParentPinRoutes.set, { pin: "1357", currentPin: "0000" }, token)).body,
    ).toEqual({ outcome: "wrong", attemptsLeft: 4 });
    // The failed change must leave the old PIN in force.
    expect(await ana.client.parentPins.verifyPin({ pin: "2468" })).toEqual({ outcome: "right" });
    expect(await ana.client.parentPins.setPin({ pin: "1357", currentPin: "2468" })).toEqual({
      outcome: "right",
    });
    expect(await ana.client.parentPins.verifyPin({ pin: "1357" })).toEqual({ outcome: "right" });
    ana.client.close();
  });

  it("ends the session after five wrong PINs in a row; only a password sign-in opens the PIN again", async () => {
    const ana = await parentWithPin("ana-lock");
    // Signed in before the lock, so this second session shows what the lock does to sessions that
    // didn't make the wrong guesses.
    const otherDevice = newClient(server.url);
    await otherDevice.auth.signInWithEmailAndPassword(ana.email, ana.password);
    const answers = [];
    // Awaited one by one, so the answers come in a fixed order: four wrong, then the fifth locks.
    for (let attempt = 0; attempt < 5; attempt++) {
      answers.push(await ana.client.parentPins.verifyPin({ pin: "0000" }));
    }
    expect(answers.map((answer) => answer.outcome)).toEqual([
      "wrong",
      "wrong",
      "wrong",
      "wrong",
      "locked",
    ]);
    // Signed out on this device: the client forgot the session and the server ended it.
    expect(ana.client.auth.currentUser()).toBeNull();
    // Accepts whatever error code the refused read gives; only success would fail the test.
    expect(await expectCode(ana.store.getDocument(`families/${ana.familyId}`))).not.toBe(
      "resolved",
    );

    // A session from before the lock gets no more guesses, not even the right PIN, and ends too.
    expect(await otherDevice.parentPins.status()).toEqual({ isSet: true, locked: true });
    expect(await otherDevice.parentPins.verifyPin({ pin: "2468" })).toEqual({ outcome: "locked" });
    expect(otherDevice.auth.currentUser()).toBeNull();

    // Gives the new sign-in a later time than the lock; with the clock standing still, both would
    // fall on the same instant.
    now += 1_000;
    const again = newClient(server.url);
    await again.auth.signInWithEmailAndPassword(ana.email, ana.password);
    expect(await again.parentPins.status()).toEqual({ isSet: true, locked: false });
    expect(await again.parentPins.verifyPin({ pin: "2468" })).toEqual({ outcome: "right" });
    otherDevice.close();
    again.close();
    ana.client.close();
  });

  it("evaluates no more than five of many wrong PINs sent at once", async () => {
    const ana = await parentWithPin("ana-race");
    const token = tokenOf(ana);
    // The posts start together, so several may be in progress before the first answer is known.
    // Counting only after a slow check would let more than five through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => post(ParentPinRoutes.verify, { pin: "0000" }, token)),
    );
    // A 200 answer carries an outcome and a refusal carries an error code; merging them gives one
    // list of strings. Of the 12, four must be wrong, which leaves eight locked or
    // unauthenticated.
    const outcomes = answers.map((answer) =>
      answer.status === 200
        ? answer.body["outcome"]
        : (answer.body["error"] as { code: string }).code,
    );
    expect(outcomes.filter((outcome) => outcome === "wrong")).toHaveLength(4);
    // The rest: locked, or refused once the fifth had ended the session.
    expect(
      outcomes
        .filter((outcome) => outcome !== "wrong")
        .every((outcome) => outcome === "locked" || outcome === "unauthenticated"),
    ).toBe(true);
    // The check above would also pass if the other eight were all unauthenticated, so this one
    // demands that the lock itself was reported.
    expect(outcomes).toContain("locked");
    now += 1_000;
    const again = newClient(server.url);
    await again.auth.signInWithEmailAndPassword(ana.email, ana.password);
    expect(await again.parentPins.verifyPin({ pin: "2468" })).toEqual({ outcome: "right" });
    again.close();
    ana.client.close();
  });

  it("throttles guessing per parent across password sign-ins", async () => {
    const ana = await parentWithPin("ana-throttle");
    let client = ana.client;
    let refused = false;
    // At most 4 × 5 = 20 guesses. A password sign-in after each round lifts the lock but must not
    // clear the throttle's count, so a refusal has to come within them.
    for (let round = 0; round < 4 && !refused; round++) {
      for (let attempt = 0; attempt < 5; attempt++) {
        const code = await expectCode(client.parentPins.verifyPin({ pin: "0000" }));
        if (code === "resource-exhausted") {
          refused = true;
          // Leaves only the inner loop. The sign-in below still runs, so the checks after the loop
          // use a fresh session and a refusal there can't come from the lock.
          break;
        }
      }
      now += 1_000;
      client.close();
      client = newClient(server.url);
      await client.auth.signInWithEmailAndPassword(ana.email, ana.password);
    }
    expect(refused).toBe(true);
    // Refused before any check: the right PIN is refused alike until the window passes.
    expect(await expectCode(client.parentPins.verifyPin({ pin: "2468" }))).toBe(
      "resource-exhausted",
    );
    // Besides reopening this parent's PIN, this lets the wrong guesses of earlier tests expire, so
    // the next test starts its count for the address from zero.
    now += PARENT_PIN_THROTTLE.windowMs + 1_000;
    expect(await client.parentPins.verifyPin({ pin: "2468" })).toEqual({ outcome: "right" });
    client.close();
  });

  it("throttles one address guessing the PINs of many parents", async () => {
    const parents: ParentFixture[] = [];
    // 26 parents with 4 guesses each make 104 attempts, which must exceed failuresPerClient for a
    // refusal to show up. Four is also one short of the lock, so no session ends during the run.
    for (let index = 0; index < 26; index++) parents.push(await parentWithPin(`many-${index}`));
    const codes: string[] = [];
    for (const parent of parents) {
      for (let attempt = 0; attempt < 4; attempt++) {
        codes.push(await expectCode(parent.client.parentPins.verifyPin({ pin: "0000" })));
      }
    }
    // The zero-based index of the first refusal equals the number of guesses answered before it.
    // Without any refusal it is -1 and the next check fails.
    const firstRefused = codes.indexOf("resource-exhausted");
    expect(firstRefused).toBe(PARENT_PIN_THROTTLE.failuresPerClient);
    expect(codes.slice(firstRefused).every((code) => code === "resource-exhausted")).toBe(true);
    now += PARENT_PIN_THROTTLE.windowMs + 1_000;
    for (const parent of parents) parent.client.close();
  });
});
