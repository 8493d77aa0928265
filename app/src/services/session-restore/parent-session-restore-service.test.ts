import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthError, StoreError, type AuthClient, type AuthUser } from "@platform/ports";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { FamilyRepository } from "@app/services/firebase-sync/repositories/family-repository";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { FirebaseBootstrap } from "../session/firebase-bootstrap";
import { ParentSessionContext } from "../session/parent-session-context";
import { ParentSessionRestoreService } from "./parent-session-restore-service";

let platform: MemoryPlatform;
let session: ParentSessionContext;
let logger: StructuredLogger;

beforeEach(() => {
  platform = createMemoryPlatform();
  session = new ParentSessionContext();
  logger = new StructuredLogger();
});

afterEach(() => {
  vi.useRealTimers();
});

function restoreOver(
  auth: AuthClient,
  familyRepository?: FamilyRepository,
  bootstrap = new FirebaseBootstrap(platform.backend),
) {
  return new ParentSessionRestoreService({
    auth,
    bootstrap,
    familyRepository: familyRepository ?? new FamilyRepository(platform.store, bootstrap, logger),
    session,
    logger,
  });
}

/** An auth client with no current user whose first event is what the test says. */
function authWithFirstEvent(first: () => Promise<AuthUser | null>, current?: AuthUser): AuthClient {
  const auth: AuthClient = platform.auth;
  return Object.assign(Object.create(auth) as AuthClient, {
    currentUser: () => current ?? null,
    firstAuthState: first,
  });
}

const user = (fields: Partial<AuthUser> = {}): AuthUser => ({
  uid: "abc",
  email: "mara@example.com",
  displayName: "Mara",
  emailVerified: false,
  ...fields,
});

function familyRepositoryAnswering(answer: () => Promise<string | undefined>) {
  const ensureFamilyForParent = vi.fn(async (_email: string, _name: string, _uid: string) => {
    const familyId = await answer();
    return familyId === undefined ? undefined : { familyId, role: "owner" };
  });
  return {
    repository: { ensureFamilyMembership: ensureFamilyForParent } as unknown as FamilyRepository,
    ensureFamilyForParent,
  };
}

describe("ParentSessionRestoreService.restore", () => {
  it("restores a signed-in parent and ensures the family", async () => {
    const uid = await platform.auth.seedAccount("mara@example.com", "secret-pass", "Mara");
    await platform.auth.signInWithEmailAndPassword("mara@example.com", "secret-pass");

    const result = await restoreOver(platform.auth).restore();

    expect(result).toEqual({ restored: true, code: "firebase_user_restored" });
    expect(session.snapshot()).toEqual({
      familyId: `family-${uid}`,
      parentUid: uid,
      role: "owner",
      source: "firebase",
    });
    const parent = await platform.memory.admin.getDocument(`parents/${uid}`);
    expect(parent.data()).toMatchObject({ name: "Mara", email: "mara@example.com" });
  });

  it("answers firebase_unavailable and leaves the context as it was", async () => {
    session.set("family-x", "x", "owner", "firebase");
    platform.memory.setAvailable(false);
    const result = await restoreOver(platform.auth).restore();
    expect(result).toEqual({ restored: false, code: "firebase_unavailable" });
    expect(session.familyId).toBe("family-x");
  });

  it("resets the context when nobody is signed in", async () => {
    session.set("family-x", "x", "owner", "firebase");
    const result = await restoreOver(platform.auth).restore();
    expect(result).toEqual({ restored: false, code: "no_firebase_user" });
    expect(session.source).toBe("signed_out");
    expect(session.familyId).toBeUndefined();
  });

  it("counts a first auth event that takes longer than 6 seconds as nobody", async () => {
    vi.useFakeTimers();
    session.set("family-x", "x", "owner", "firebase");
    const pending = restoreOver(authWithFirstEvent(() => new Promise(() => {}))).restore();
    await vi.advanceTimersByTimeAsync(5_999);
    expect(session.familyId).toBe("family-x");
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ restored: false, code: "no_firebase_user" });
    expect(session.isConfigured).toBe(false);
  });

  it("waits for the first auth event when no user is known yet", async () => {
    const { repository, ensureFamilyForParent } = familyRepositoryAnswering(
      async () => "family-abc",
    );
    const auth = authWithFirstEvent(async () => user());
    await expect(restoreOver(auth, repository).restore()).resolves.toMatchObject({
      restored: true,
    });
    expect(ensureFamilyForParent).toHaveBeenCalledWith("mara@example.com", "Mara", "abc");
  });

  it.each([
    ["the display name", user(), "mara@example.com", "Mara"],
    ["the e-mail before its @", user({ displayName: null }), "mara@example.com", "mara"],
    ["Parent", user({ displayName: "", email: null }), "", "Parent"],
  ])("names a parent by %s", async (_case, restoredUser, email, displayName) => {
    const { repository, ensureFamilyForParent } = familyRepositoryAnswering(async () => "f");
    await restoreOver(
      authWithFirstEvent(async () => null, restoredUser),
      repository,
    ).restore();
    expect(ensureFamilyForParent).toHaveBeenCalledWith(email, displayName, "abc");
  });

  it("answers family_unavailable and leaves the context when no family id comes back", async () => {
    session.set("family-x", "x", "owner", "firebase");
    const { repository } = familyRepositoryAnswering(async () => undefined);
    const result = await restoreOver(
      authWithFirstEvent(async () => user()),
      repository,
    ).restore();
    expect(result).toEqual({ restored: false, code: "family_unavailable" });
    expect(session.familyId).toBe("family-x");
  });

  it.each(["user-token-expired", "user-disabled", "invalid-user-token"])(
    "clears the context on %s",
    async (code) => {
      session.set("family-x", "x", "owner", "firebase");
      const auth = authWithFirstEvent(async () => {
        throw new AuthError(code as AuthError["code"], "stored sign-in unusable");
      });
      await expect(restoreOver(auth).restore()).resolves.toEqual({ restored: false, code });
      expect(session.isConfigured).toBe(false);
      expect(session.source).toBe("signed_out");
    },
  );

  it("logs another auth error and leaves the context untouched", async () => {
    session.set("family-x", "x", "owner", "firebase");
    const auth = authWithFirstEvent(async () => {
      throw new AuthError("network-request-failed", "offline");
    });
    await expect(restoreOver(auth).restore()).resolves.toEqual({
      restored: false,
      code: "network-request-failed",
    });
    expect(session.familyId).toBe("family-x");
    expect(logger.recentRecords()).toContainEqual(
      expect.objectContaining({ errorCode: "network-request-failed", errorMessage: "offline" }),
    );
  });

  it("lets a signed-in parent through when the family cannot be read", async () => {
    const uid = await platform.auth.seedAccount("mara@example.com", "secret-pass");
    await platform.auth.signInWithEmailAndPassword("mara@example.com", "secret-pass");
    const bootstrap = new FirebaseBootstrap(platform.backend);
    await bootstrap.initialize();
    platform.memory.setAvailable(false);

    const result = await restoreOver(platform.auth, undefined, bootstrap).restore();

    expect(result).toEqual({ restored: true, code: "firestore_unavailable" });
    expect(session.snapshot()).toEqual({
      familyId: "unconfigured-family",
      parentUid: uid,
      role: "owner",
      source: "firebase",
    });
    expect(session.isConfigured).toBe(false);
    expect(logger.recentRecords()).toContainEqual(
      expect.objectContaining({ errorCode: "unavailable" }),
    );
  });

  it("keeps a family id already set when the family cannot be read", async () => {
    session.set("family-earlier", "x", "owner", "firebase");
    const { repository } = familyRepositoryAnswering(async () => {
      throw new StoreError("permission-denied", "rules");
    });
    const result = await restoreOver(
      authWithFirstEvent(async () => null, user()),
      repository,
    ).restore();
    expect(result).toEqual({ restored: true, code: "firestore_permission-denied" });
    expect(session.snapshot()).toMatchObject({ familyId: "family-earlier", parentUid: "abc" });
  });

  it("does not restore on a store error once nobody is signed in", async () => {
    const { repository } = familyRepositoryAnswering(async () => {
      throw new StoreError("unavailable", "down");
    });
    const result = await restoreOver(
      authWithFirstEvent(async () => user()),
      repository,
    ).restore();
    expect(result).toEqual({ restored: false, code: "firestore_unavailable" });
    expect(session.parentUid).toBeUndefined();
  });

  it("answers restore_failed for any other error", async () => {
    const { repository } = familyRepositoryAnswering(async () => {
      throw new TypeError("boom");
    });
    const result = await restoreOver(
      authWithFirstEvent(async () => user()),
      repository,
    ).restore();
    expect(result).toEqual({ restored: false, code: "restore_failed" });
  });
});
