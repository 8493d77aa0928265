import { join } from "node:path";
import Database from "better-sqlite3";
import { DATABASE_FILE_NAME } from "../src/db/open-database";
import type { DocumentStore } from "@platform/ports";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import {
  createLocalBackendClient,
  type DeviceBinding,
  type LocalBackendClient,
} from "@platform/local/local-backend-client";
import { memorySessionStorage, type SessionStorageLike } from "@platform/local/session-persistence";
import { WebSocket } from "ws";
import type { WebSocketFactory } from "@platform/local/websocket-like";

let counter = 0;

export function uniqueEmail(label = "parent"): string {
  counter += 1;
  return `${label}-${process.pid}-${Date.now()}-${counter}@example.com`;
}

export function newClient(
  url: string,
  sessionStorage: SessionStorageLike = memorySessionStorage(),
  sessionToken?: string,
): LocalBackendClient {
  return createLocalBackendClient({
    baseUrl: url,
    sessionStorage,
    webSocket: WebSocket as unknown as WebSocketFactory,
    ...(sessionToken !== undefined ? { sessionToken } : {}),
  });
}

export interface ParentFixture {
  readonly client: LocalBackendClient;
  readonly store: DocumentStore;
  readonly uid: string;
  readonly familyId: string;
  readonly email: string;
  readonly password: string;
}

/** A new parent account with its own family founded the way the app founds it. */
export async function parentWithFamily(
  url: string,
  label = "parent",
  email = uniqueEmail(label),
): Promise<ParentFixture> {
  const client = newClient(url);
  const password = "secret-password";
  const user = await client.auth.createUserWithEmailAndPassword(email, password);
  const uid = user.uid;
  const familyId = `family-${uid}`;
  await client.store
    .batch()
    .set(`families/${familyId}`, {
      id: familyId,
      familyId,
      ownerParentId: uid,
      parentMemberIds: [uid],
    })
    .set(`parents/${uid}`, { uid, familyId, role: "owner" })
    .set(`families/${familyId}/parentAccess/${uid}`, { parentId: uid, familyId, role: "owner" })
    .commit();
  return { client, store: client.store, uid, familyId, email, password };
}

let codeCounter = 100000 + Math.floor(Math.random() * 800000);

export function freshCode(): string {
  codeCounter = codeCounter >= 999999 ? 100000 : codeCounter + 1;
  return String(codeCounter);
}

/** Publishes a pairing code through the trusted publish, as the parent app does. */
export async function publishCode(parent: ParentFixture, childId: string): Promise<string> {
  const published = await parent.client.pairing.publishPairingCode({
    familyId: parent.familyId,
    childId,
    childName: `Child ${childId}`,
  });
  return published.code;
}

export interface DeviceFixture {
  readonly client: LocalBackendClient;
  readonly store: DocumentStore;
  readonly binding: DeviceBinding;
}

export async function pairedDevice(
  url: string,
  parent: ParentFixture,
  childId: string,
  deviceId: string,
): Promise<DeviceFixture> {
  const code = await publishCode(parent, childId);
  const client = newClient(url);
  const binding = await claimConfirmed(parent.client, code, () =>
    client.claimPairingCode(code, { deviceId, deviceName: "Test phone" }),
  );
  return { client, store: client.store, binding };
}

/** Resolves with the first value `take` accepts among the listener's snapshots. */
export function nextSnapshot<T>(
  store: DocumentStore,
  query: Parameters<DocumentStore["listen"]>[0],
  take: (docs: readonly Record<string, unknown>[]) => T | undefined,
  timeoutMs = 5_000,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error("no matching snapshot arrived"));
    }, timeoutMs);
    const stop = store.listen(query, {
      next: (snapshot) => {
        const value = take(snapshot.docs.map((doc) => ({ id: doc.id, ...doc.data() })));
        if (value === undefined) return;
        clearTimeout(timer);
        stop();
        resolve(value);
      },
      error: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    });
  });
}

export async function expectCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? `no code: ${String(error)}`;
  }
  return "resolved";
}

/**
 * Opens the newest verification link the server queued for `email` in the outbox of the
 * database in `dataDir`, as the parent opening the e-mail would.
 */
export async function confirmEmailFromOutbox(dataDir: string, email: string): Promise<void> {
  const db = new Database(join(dataDir, DATABASE_FILE_NAME), { readonly: true });
  let body: string | undefined;
  try {
    const row = db
      .prepare(
        "SELECT body FROM outbox WHERE recipient = ? COLLATE NOCASE AND kind = 'verify-email' ORDER BY id DESC",
      )
      .get(email) as { body: string } | undefined;
    body = row?.body;
  } finally {
    db.close();
  }
  const link =
    body === undefined ? undefined : /http:\/\/\S+verify-email\?token=\S+/.exec(body)?.[0];
  if (link === undefined) throw new Error(`no verification e-mail for ${email}`);
  const opened = await fetch(link);
  if (!opened.ok) throw new Error(`the verification link answered ${opened.status}`);
}
