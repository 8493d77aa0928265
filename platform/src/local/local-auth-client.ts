import {
  AuthError,
  type AuthClient,
  isAuthErrorCode,
  type AuthStateListener,
  type AuthUser,
} from "@platform/ports";
import { NetworkFailure, errorOf, fetchJson } from "./http-json";
import { AuthRoutes, type SignedInReply, type WireUser } from "../wire-format/protocol";
import {
  readPersistedSession,
  writePersistedSession,
  type SessionStorageLike,
} from "./session-persistence";

export interface LocalAuthSettings {
  readonly baseUrl: string;
  readonly storage: SessionStorageLike;
  readonly timeoutMs: number;
  /** Told whenever the parent's token changes, so the document connection follows. */
  readonly onTokenChanged: () => void;
}

function toUser(wire: WireUser): AuthUser {
  return Object.freeze({
    uid: wire.uid,
    email: wire.email,
    displayName: wire.displayName,
    emailVerified: wire.emailVerified,
  });
}

function isSignedInReply(body: unknown): body is SignedInReply {
  if (typeof body !== "object" || body === null) return false;
  const reply = body as Record<string, unknown>;
  return (
    typeof reply["token"] === "string" &&
    typeof reply["user"] === "object" &&
    reply["user"] !== null
  );
}

/**
 * Parent accounts on the local backend. The session token is kept in the storage given (the
 * browser's localStorage), as the auth SDK keeps its own, so a reload stays signed in. A restore
 * that cannot reach the backend keeps the stored user, as the SDK does offline; one the backend
 * refuses signs out.
 */
export class LocalAuthClient implements AuthClient {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private readonly listeners = new Set<AuthStateListener>();
  private readonly restored: Promise<AuthUser | null>;

  constructor(private readonly settings: LocalAuthSettings) {
    this.restored = this.restore();
  }

  /** The parent's session token, for the document connection. */
  sessionToken(): string | null {
    return this.token;
  }

  /** The backend no longer honours `token`: when it is still this client's, the user is signed out. */
  sessionRefused(token: string): void {
    if (this.token === token) this.setSession(null, null);
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  firstAuthState(): Promise<AuthUser | null> {
    return this.restored;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    void this.restored.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.restored;
    return this.openSession(await this.call("POST", AuthRoutes.signIn, { email, password }, null));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.restored;
    return this.openSession(await this.call("POST", AuthRoutes.signUp, { email, password }, null));
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const body = (await this.callAsUser("POST", AuthRoutes.displayName, { displayName })) as {
      user: WireUser;
    };
    this.user = toUser(body.user);
    this.persist();
  }

  async sendEmailVerification(): Promise<void> {
    await this.callAsUser("POST", AuthRoutes.sendVerification, {});
  }

  async signOut(): Promise<void> {
    await this.restored;
    const token = this.token;
    this.setSession(null, null);
    if (token === null) return;
    try {
      await this.call("POST", AuthRoutes.signOut, {}, token);
    } catch {
      // The token is forgotten here either way; the server drops it when it expires.
    }
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    await this.callAsUser("POST", AuthRoutes.reauthenticate, { password });
  }

  async deleteCurrentUser(): Promise<void> {
    await this.callAsUser("POST", AuthRoutes.deleteUser, {});
    this.setSession(null, null);
  }

  private async restore(): Promise<AuthUser | null> {
    const saved = readPersistedSession(this.settings.storage);
    if (saved === null) return null;
    this.token = saved.token;
    this.user = toUser(saved.user);
    try {
      const body = (await this.call("GET", AuthRoutes.me, undefined, saved.token)) as {
        user: WireUser;
      };
      this.user = toUser(body.user);
      this.persist();
    } catch (error) {
      if (!(error instanceof AuthError) || error.code === "network-request-failed")
        return this.user;
      this.token = null;
      this.user = null;
      writePersistedSession(this.settings.storage, null);
      this.settings.onTokenChanged();
    }
    return this.user;
  }

  private openSession(body: unknown): AuthUser {
    if (!isSignedInReply(body))
      throw new AuthError("internal-error", "The backend sent an unreadable answer");
    const user = toUser(body.user);
    this.setSession(body.token, user);
    return user;
  }

  private setSession(token: string | null, user: AuthUser | null): void {
    const changed = this.token !== token;
    this.token = token;
    this.user = user;
    this.persist();
    if (changed) this.settings.onTokenChanged();
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch {
        // One listener's failure must not keep the others from hearing of the change.
      }
    }
  }

  private persist(): void {
    writePersistedSession(
      this.settings.storage,
      this.token !== null && this.user !== null ? { token: this.token, user: this.user } : null,
    );
  }

  private async callAsUser(method: "GET" | "POST", path: string, body: unknown): Promise<unknown> {
    await this.restored;
    if (this.token === null) throw new AuthError("no-current-user", "No user is signed in.");
    try {
      return await this.call(method, path, body, this.token);
    } catch (error) {
      // A session the backend no longer honours is over here too.
      if (error instanceof AuthError && error.code === "user-token-expired")
        this.setSession(null, null);
      throw error;
    }
  }

  private async call(
    method: "GET" | "POST",
    path: string,
    body: unknown,
    token: string | null,
  ): Promise<unknown> {
    let response;
    try {
      response = await fetchJson(`${this.settings.baseUrl}${path}`, {
        method,
        body,
        token,
        timeoutMs: this.settings.timeoutMs,
      });
    } catch (error) {
      if (error instanceof NetworkFailure) {
        throw new AuthError("network-request-failed", "A network error has occurred.");
      }
      throw error;
    }
    if (response.status >= 200 && response.status < 300) return response.body ?? {};
    const failure = errorOf(response.body);
    const code = failure && isAuthErrorCode(failure.code) ? failure.code : "internal-error";
    throw new AuthError(code, failure?.message ?? `The backend answered ${response.status}`);
  }
}
