import type { WireUser } from "../wire-format/protocol";

/** The few key-value calls the adapter needs; `localStorage` has them. */
export interface SessionStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface PersistedSession {
  readonly token: string;
  readonly user: WireUser;
}

/** The auth SDK's own persistence: one key, so a reload or restart keeps the parent signed in. */
export const SESSION_STORAGE_KEY = "vuv-evezev-azirodaz.local-session";

export function memorySessionStorage(): SessionStorageLike {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** The browser's localStorage when there is one (and it works), memory otherwise. */
export function defaultSessionStorage(): SessionStorageLike {
  try {
    const storage = (globalThis as { localStorage?: SessionStorageLike }).localStorage;
    if (storage !== undefined) {
      storage.getItem(SESSION_STORAGE_KEY);
      return storage;
    }
  } catch {
    // Storage disabled by the browser: fall through to memory.
  }
  return memorySessionStorage();
}

function isWireUser(value: unknown): value is WireUser {
  if (typeof value !== "object" || value === null) return false;
  const user = value as Record<string, unknown>;
  return (
    typeof user["uid"] === "string" &&
    (user["email"] === null || typeof user["email"] === "string") &&
    (user["displayName"] === null || typeof user["displayName"] === "string") &&
    typeof user["emailVerified"] === "boolean"
  );
}

export function readPersistedSession(storage: SessionStorageLike): PersistedSession | null {
  try {
    const text = storage.getItem(SESSION_STORAGE_KEY);
    if (text === null) return null;
    const parsed = JSON.parse(text) as Record<string, unknown>;
    if (typeof parsed["token"] !== "string" || !isWireUser(parsed["user"])) return null;
    return { token: parsed["token"], user: parsed["user"] };
  } catch {
    return null;
  }
}

export function writePersistedSession(
  storage: SessionStorageLike,
  session: PersistedSession | null,
): void {
  try {
    if (session === null) storage.removeItem(SESSION_STORAGE_KEY);
    else storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  } catch {
    // A full or disabled storage only costs the restore after a reload.
  }
}
