import { join } from "node:path";
import { Writable } from "node:stream";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_STORAGE_KEY, memorySessionStorage } from "@platform/local/session-persistence";
import { DATABASE_FILE_NAME } from "../src/db/open-database";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import { expectCode, newClient, parentWithFamily, uniqueEmail } from "./fixtures";
import { newDataDir, removeDataDir, startServerProcess } from "./server-process";

const HOUR = 60 * 60 * 1000;
let now = Date.UTC(2026, 11, 19, 12, 0, 0);
let logs = "";
let server: RunningServer;
const dataDir = newDataDir();

beforeAll(async () => {
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    clock: () => now,
    parentSessionTtlMs: 2 * HOUR,
    logger: createServerLogger("debug", sink),
    onFatal: (error) => {
      throw error;
    },
  });
});

afterAll(async () => {
  await server?.close();
  removeDataDir(dataDir);
});

async function me(token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function openDb(): Database.Database {
  return new Database(join(dataDir, DATABASE_FILE_NAME), { readonly: true });
}

describe("account errors carry the auth SDK's codes", () => {
  it.each<[string, (email: string) => [string, string], "create" | "signIn", string]>([
    ["a malformed e-mail on sign-up", () => ["not-an-email", "secret1"], "create", "invalid-email"],
    ["a malformed e-mail on sign-in", () => ["a@b", "secret1"], "signIn", "invalid-email"],
    ["a five-character password", (email) => [email, "12345"], "create", "weak-password"],
    [
      "an address already in use",
      () => ["taken@example.com", "secret1"],
      "create",
      "email-already-in-use",
    ],
    ["a wrong password", () => ["taken@example.com", "wrong-one"], "signIn", "invalid-credential"],
    ["an unknown address", (email) => [email, "secret1"], "signIn", "invalid-credential"],
  ])("%s", async (_label, input, action, code) => {
    const client = newClient(server.url);
    if (code === "email-already-in-use" || code === "invalid-credential") {
      await newClient(server.url)
        .auth.createUserWithEmailAndPassword("taken@example.com", "secret1")
        .catch(() => undefined);
    }
    const [email, password] = input(uniqueEmail("codes"));
    const call =
      action === "create"
        ? client.auth.createUserWithEmailAndPassword(email, password)
        : client.auth.signInWithEmailAndPassword(email, password);
    expect(await expectCode(call)).toBe(code);
    expect(client.auth.currentUser()).toBeNull();
    client.close();
  });

  it("treats the e-mail address without regard to case or surrounding spaces", async () => {
    const email = uniqueEmail("Case");
    await newClient(server.url).auth.createUserWithEmailAndPassword(email, "secret1");
    const again = newClient(server.url);
    const user = await again.auth.signInWithEmailAndPassword(
      `  ${email.toUpperCase()} `,
      "secret1",
    );
    expect(user.email).toBe(email.toLowerCase());
    again.close();
  });
});

describe("a signed-in parent", () => {
  it("sets a display name that a later restore sees", async () => {
    const storage = memorySessionStorage();
    const client = newClient(server.url, storage);
    await client.auth.createUserWithEmailAndPassword(uniqueEmail("named"), "secret1");
    await client.auth.updateDisplayName("Maria");
    expect(client.auth.currentUser()?.displayName).toBe("Maria");
    const reloaded = newClient(server.url, storage);
    expect((await reloaded.auth.firstAuthState())?.displayName).toBe("Maria");
    client.close();
    reloaded.close();
  });

  it("gets a verification e-mail in the outbox, and its link verifies the address", async () => {
    const email = uniqueEmail("verify");
    const client = newClient(server.url);
    await client.auth.createUserWithEmailAndPassword(email, "secret1");
    await client.auth.sendEmailVerification();
    const db = openDb();
    const row = db
      .prepare("SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC")
      .get(email) as { body: string };
    db.close();
    const link = /http:\/\/\S+verify-email\?token=\S+/.exec(row.body)?.[0];
    expect(link).toBeDefined();
    expect(logs).not.toContain(link!.split("token=")[1]);
    expect(logs).toContain("e-mail queued in the local outbox");
    expect((await fetch(link!)).status).toBe(200);
    expect((await fetch(link!)).status).toBe(400);
    const restored = newClient(server.url, memorySessionStorage());
    const user = await restored.auth.signInWithEmailAndPassword(email, "secret1");
    expect(user.emailVerified).toBe(true);
    client.close();
    restored.close();
  });

  it("signs out, which revokes the token", async () => {
    const storage = memorySessionStorage();
    const client = newClient(server.url, storage);
    await client.auth.createUserWithEmailAndPassword(uniqueEmail("out"), "secret1");
    const token = (JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!) as { token: string }).token;
    const states: (string | null)[] = [];
    client.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    await client.auth.signOut();
    expect(client.auth.currentUser()).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect((await me(token)).body).toMatchObject({ error: { code: "user-token-expired" } });
    expect(states.at(-1)).toBeNull();
    client.close();
  });

  it("deletes the account: its token and its password stop working", async () => {
    const email = uniqueEmail("gone");
    const storage = memorySessionStorage();
    const client = newClient(server.url, storage);
    await client.auth.createUserWithEmailAndPassword(email, "secret1");
    const token = (JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!) as { token: string }).token;
    await client.auth.deleteCurrentUser();
    expect(client.auth.currentUser()).toBeNull();
    expect((await me(token)).status).toBe(401);
    expect(
      await expectCode(newClient(server.url).auth.signInWithEmailAndPassword(email, "secret1")),
    ).toBe("invalid-credential");
    client.close();
  });

  it("answers no-current-user without a session", async () => {
    const client = newClient(server.url);
    expect(await expectCode(client.auth.sendEmailVerification())).toBe("no-current-user");
    const response = await fetch(`${server.url}/api/auth/me`);
    expect(response.status).toBe(401);
    client.close();
  });
});

describe("secrets at rest and in the log", () => {
  it("keeps passwords only as scrypt hashes and tokens only as SHA-256", async () => {
    const storage = memorySessionStorage();
    const client = newClient(server.url, storage);
    const email = uniqueEmail("rest");
    await client.auth.createUserWithEmailAndPassword(email, "a-very-secret-password");
    const token = (JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!) as { token: string }).token;
    const db = openDb();
    const user = db.prepare("SELECT uid, password_hash FROM users WHERE email = ?").get(email) as {
      uid: string;
      password_hash: string;
    };
    const sessions = db.prepare("SELECT token_hash FROM sessions WHERE uid = ?").all(user.uid) as {
      token_hash: string;
    }[];
    const other = db
      .prepare("SELECT password_hash FROM users WHERE email != ? LIMIT 1")
      .get(email) as {
      password_hash: string;
    };
    db.close();
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(user.password_hash).not.toContain("a-very-secret-password");
    expect(user.password_hash.split("$")[4]).not.toBe(other.password_hash.split("$")[4]);
    expect(sessions.map((row) => row.token_hash)).toEqual([
      (await import("../src/secret-tokens")).hashSecretToken(token),
    ]);
    expect(logs).not.toContain(token);
    expect(logs).not.toContain("a-very-secret-password");
    client.close();
  });
});

describe("session expiry", () => {
  it("answers user-token-expired once the session is older than its lifetime", async () => {
    const storage = memorySessionStorage();
    const client = newClient(server.url, storage);
    await client.auth.createUserWithEmailAndPassword(uniqueEmail("expiring"), "secret1");
    const token = (JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!) as { token: string }).token;
    expect((await me(token)).status).toBe(200);
    now += 2 * HOUR + 1;
    expect((await me(token)).body).toMatchObject({ error: { code: "user-token-expired" } });
    expect(await expectCode(client.auth.updateDisplayName("Late"))).toBe("user-token-expired");
    expect(client.auth.currentUser()).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    client.close();
  });

  it("signs the parent out when the document connection finds the session expired", async () => {
    const parent = await parentWithFamily(server.url, "expiring-store");
    await parent.store.setDocument("children/kid", { familyId: parent.familyId });
    const states: (string | null)[] = [];
    parent.client.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    now += 2 * HOUR + 1;
    // The server re-checks a connection's session at most once a second of its clock.
    expect(await expectCode(parent.store.getDocument("children/kid"))).toBe("unauthenticated");
    expect(parent.client.auth.currentUser()).toBeNull();
    expect(states.at(-1)).toBeNull();
    parent.client.close();
  });

  it("restores nobody from an expired stored session, and forgets it", async () => {
    const storage = memorySessionStorage();
    const client = newClient(server.url, storage);
    await client.auth.createUserWithEmailAndPassword(uniqueEmail("stale"), "secret1");
    client.close();
    now += 3 * HOUR;
    const reloaded = newClient(server.url, storage);
    expect(await reloaded.auth.firstAuthState()).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    reloaded.close();
  });
});

describe("a restarted server", () => {
  it("keeps the parent signed in, with a working store", async () => {
    const dir = newDataDir();
    const storage = memorySessionStorage();
    const first = await startServerProcess(dir);
    const parent = newClient(first.url, storage);
    const user = await parent.auth.createUserWithEmailAndPassword(
      uniqueEmail("restart"),
      "secret1",
    );
    parent.close();
    await first.stop();
    const second = await startServerProcess(dir);
    try {
      const reloaded = newClient(second.url, storage);
      expect((await reloaded.auth.firstAuthState())?.uid).toBe(user.uid);
      expect(await expectCode(reloaded.store.getDocument(`parents/${user.uid}`))).toBe("resolved");
      reloaded.close();
      expect(second.output()).not.toContain("secret1");
    } finally {
      await second.stop();
      removeDataDir(dir);
    }
  }, 60_000);
});
