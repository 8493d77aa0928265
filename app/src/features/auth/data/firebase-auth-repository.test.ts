import { inLanguage } from "@platform/texts/bilingual";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StoreError } from "@platform/ports";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { FamilyRepository } from "@app/services/firebase-sync/repositories/family-repository";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { AuthFailure } from "../domain/auth-failure";
import { ParentRegistration } from "../domain/parent-registration";
import { AuthProvider } from "../presentation/auth-provider";
import { authErrorText, provisioningErrorText } from "./auth-failure-messages";
import { FirebaseAuthRepository } from "./firebase-auth-repository";
import { MockAuthRepository } from "./mock-auth-repository";
import { StoreAuditEventWriter } from "./store-audit-event-writer";

const NOW = new Date("2026-12-19T18:45:00.000Z");

let platform: MemoryPlatform;
let session: ParentSessionContext;
let bootstrap: FirebaseBootstrap;
let logger: StructuredLogger;

function repositoryWith(familyRepository?: FamilyRepository) {
  return new FirebaseAuthRepository({
    auth: platform.auth,
    bootstrap,
    familyRepository: familyRepository ?? new FamilyRepository(platform.store, bootstrap, logger),
    session,
    auditFor: (familyId) =>
      new StoreAuditEventWriter(platform.store, bootstrap, familyId, () => NOW),
    logger,
    fallback: new MockAuthRepository(session),
  });
}

const registration = new ParentRegistration({
  fullName: "Mara Kovacs",
  email: "mara@example.com",
  phoneNumber: "+36 30 123 4567",
  country: "Hungary",
  password: "secret-pass",
});

async function auditEvents() {
  const snapshot = await platform.memory.admin.query({ collection: "auditEvents" });
  return snapshot.docs.map((doc) => doc.data());
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

beforeEach(() => {
  platform = createMemoryPlatform({ now: () => NOW });
  session = new ParentSessionContext();
  bootstrap = new FirebaseBootstrap(platform.backend);
  logger = new StructuredLogger();
});

describe("FirebaseAuthRepository.login", () => {
  it("signs in, sets up the family, fills the context and leaves a login audit record", async () => {
    const uid = await platform.auth.seedAccount("lea@example.com", "secret-pass");

    await repositoryWith().login("lea@example.com", "secret-pass");

    expect(session.snapshot()).toEqual({
      familyId: `family-${uid}`,
      parentUid: uid,
      role: "owner",
      source: "firebase",
    });
    // Without a display name the parent is named by the e-mail before its "@".
    const parent = await platform.memory.admin.getDocument(`parents/${uid}`);
    expect(parent.data()).toMatchObject({ fullName: "lea", phoneNumber: "", country: "" });
    expect(await auditEvents()).toEqual([
      {
        familyId: `family-${uid}`,
        category: "parent_login",
        actorId: uid,
        targetId: uid,
        metadata: {},
        createdAt: "2026-12-19T18:45:00.000Z",
        immutable: true,
      },
    ]);
  });

  it("uses the account's display name when it has one", async () => {
    const uid = await platform.auth.seedAccount("lea@example.com", "secret-pass", "Lea Nagy");
    await repositoryWith().login("lea@example.com", "secret-pass");
    const parent = await platform.memory.admin.getDocument(`parents/${uid}`);
    expect(parent.data()).toMatchObject({ name: "Lea Nagy" });
  });

  it("fails at once without contacting accounts while the backend cannot be initialised", async () => {
    platform.memory.setAvailable(false);
    const signIn = vi.spyOn(platform.auth, "signInWithEmailAndPassword");
    const error = await failureOf(repositoryWith().login("lea@example.com", "secret-pass"));
    expect(error).toEqual(
      expect.objectContaining({
        name: "AuthFailure",
        message: "Authentication is temporarily unavailable.",
      }),
    );
    expect(signIn).not.toHaveBeenCalled();
  });

  it.each([
    ["a wrong password", "lea@example.com", "wrong-pass", "The email or password is incorrect."],
    [
      "an unknown e-mail",
      "nobody@example.com",
      "secret-pass",
      "No account was found for this email.",
    ],
    ["a malformed e-mail", "lea-at-example", "secret-pass", "Please enter a valid email address."],
  ])("reports %s in the parent's words", async (_case, email, password, message) => {
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    const error = await failureOf(repositoryWith().login(email, password));
    expect(error).toBeInstanceOf(AuthFailure);
    expect(String(error)).toBe(message);
    expect(session.isConfigured).toBe(false);
  });

  it("turns a refused family set-up into the provisioning message", async () => {
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    const refusing = {
      ensureFamilyMembership: async () => {
        throw new StoreError("permission-denied", "Missing or insufficient permissions.");
      },
    } as unknown as FamilyRepository;
    const error = await failureOf(repositoryWith(refusing).login("lea@example.com", "secret-pass"));
    expect(error).toEqual(
      expect.objectContaining({
        name: "AuthFailure",
        message:
          "Account was created, but family setup was blocked by Firestore rules: Missing or insufficient permissions.",
      }),
    );
  });

  it("stays signed in when the login audit record is refused, and logs it", async () => {
    const uid = await platform.auth.seedAccount("lea@example.com", "secret-pass");
    const repository = new FirebaseAuthRepository({
      auth: platform.auth,
      bootstrap,
      familyRepository: new FamilyRepository(platform.store, bootstrap, logger),
      session,
      auditFor: () => ({
        writeAuditEvent: async () => {
          throw new StoreError("permission-denied", "audit refused");
        },
      }),
      logger,
      fallback: new MockAuthRepository(session),
    });

    await expect(repository.login("lea@example.com", "secret-pass")).resolves.toBeUndefined();
    expect(session.familyId).toBe(`family-${uid}`);
    expect(logger.recentRecords()).toContainEqual(
      expect.objectContaining({ operation: "auth.login.audit", errorCode: "permission-denied" }),
    );
  });

  it("leaves the context as it was when no family id comes back", async () => {
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    session.set("family-before", "before", "owner", "firebase");
    const none = { ensureFamilyMembership: async () => undefined } as unknown as FamilyRepository;
    await repositoryWith(none).login("lea@example.com", "secret-pass");
    expect(session.familyId).toBe("family-before");
    expect(await auditEvents()).toEqual([]);
  });

  it("passes any error that is not the backend's through unchanged", async () => {
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    const fault = new TypeError("programming error");
    const broken = {
      ensureFamilyMembership: async () => {
        throw fault;
      },
    } as unknown as FamilyRepository;
    await expect(repositoryWith(broken).login("lea@example.com", "secret-pass")).rejects.toBe(
      fault,
    );
  });
});

describe("FirebaseAuthRepository.register", () => {
  it("creates the account, names it, sends the verification mail and sets up the family", async () => {
    await repositoryWith().register(registration);

    const user = platform.auth.currentUser()!;
    expect(user.displayName).toBe("Mara Kovacs");
    expect(platform.auth.outbox.map((mail) => mail.email)).toEqual(["mara@example.com"]);
    const parent = await platform.memory.admin.getDocument(`parents/${user.uid}`);
    expect(parent.data()).toMatchObject({
      fullName: "Mara Kovacs",
      phoneNumber: "+36 30 123 4567",
      country: "Hungary",
    });
    expect(session.snapshot()).toMatchObject({
      familyId: `family-${user.uid}`,
      parentUid: user.uid,
      source: "firebase",
    });
    expect(await auditEvents()).toEqual([]);
  });

  it("fails at once while the backend cannot be initialised", async () => {
    platform.memory.setAvailable(false);
    await expect(repositoryWith().register(registration)).rejects.toEqual(
      expect.objectContaining({
        name: "AuthFailure",
        message: "Account creation is temporarily unavailable.",
      }),
    );
  });

  it("tells the parent that an account already exists for the e-mail", async () => {
    await platform.auth.seedAccount("mara@example.com", "other-pass");
    await expect(repositoryWith().register(registration)).rejects.toEqual(
      expect.objectContaining({
        name: "AuthFailure",
        message: "An account already exists. Sign in to complete family setup.",
      }),
    );
  });

  it("keeps the account when a later step fails, and the next login sets up the family", async () => {
    platform.auth.failNext("sendEmailVerification", "too-many-requests");
    await expect(repositoryWith().register(registration)).rejects.toEqual(
      expect.objectContaining({
        name: "AuthFailure",
        message: "Too many attempts. Please wait a moment and try again.",
      }),
    );
    const uid = platform.auth.uidOf("mara@example.com")!;
    expect((await platform.memory.admin.getDocument(`parents/${uid}`)).exists).toBe(false);

    await repositoryWith().login("mara@example.com", "secret-pass");
    expect(session.familyId).toBe(`family-${uid}`);
  });
});

describe("FirebaseAuthRepository.logout", () => {
  it("signs out of the backend once it was initialised, and clears the context", async () => {
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    const repository = repositoryWith();
    await repository.login("lea@example.com", "secret-pass");

    await repository.logout();

    expect(platform.auth.currentUser()).toBeNull();
    expect(session.snapshot()).toEqual({
      familyId: undefined,
      parentUid: undefined,
      role: "owner",
      source: "signed_out",
    });
    expect(session.isConfigured).toBe(false);
  });

  it("clears the context without contacting a backend that never came up", async () => {
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    await platform.auth.signInWithEmailAndPassword("lea@example.com", "secret-pass");
    session.set("family-x", "x", "owner", "firebase");
    const signOut = vi.spyOn(platform.auth, "signOut");

    await repositoryWith().logout();

    expect(signOut).not.toHaveBeenCalled();
    expect(platform.backend.initializeCalls).toBe(0);
    expect(session.source).toBe("signed_out");
  });
});

describe("authErrorMessage", () => {
  it.each([
    ["invalid-email", "Please enter a valid email address."],
    ["user-not-found", "No account was found for this email."],
    ["wrong-password", "The email or password is incorrect."],
    ["invalid-credential", "The email or password is incorrect."],
    ["email-already-in-use", "An account already exists. Sign in to complete family setup."],
    ["weak-password", "Please choose a stronger password."],
    ["operation-not-allowed", "Email/password sign-in is not enabled for this Firebase project."],
    ["network-request-failed", "Network unavailable. Please check your connection."],
    ["too-many-requests", "Too many attempts. Please wait a moment and try again."],
    ["user-token-expired", "Authentication failed. Please try again."],
    ["toString", "Authentication failed. Please try again."],
  ])("words %s as %s", (code, message) => {
    expect(inLanguage(authErrorText(code), "en")).toBe(message);
  });
});

describe("provisioningErrorMessage", () => {
  it.each([
    [
      new StoreError("permission-denied", "denied by rules"),
      "Account was created, but family setup was blocked by Firestore rules: denied by rules",
    ],
    [
      new StoreError("permission-denied", ""),
      "Account was created, but family setup was blocked by Firestore rules: permission-denied",
    ],
    [
      new StoreError("unavailable", "down"),
      "Account was created, but family setup is temporarily unavailable. Please retry login.",
    ],
    [
      new StoreError("internal", "disk full"),
      "Account was created, but family setup failed: disk full",
    ],
    [new StoreError("aborted", ""), "Account was created, but family setup failed: aborted"],
  ])("words %s", (error, message) => {
    const { text, values } = provisioningErrorText(error);
    expect(inLanguage(text, "en", values)).toBe(message);
  });
});

describe("AuthProvider", () => {
  it("notifies its listeners after each success and never after a failure", async () => {
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    const provider = new AuthProvider(repositoryWith());
    const listener = vi.fn();
    const remove = provider.addListener(listener);

    await expect(provider.login("lea@example.com", "wrong-pass")).rejects.toBeInstanceOf(
      AuthFailure,
    );
    expect(listener).not.toHaveBeenCalled();
    await provider.login("lea@example.com", "secret-pass");
    await provider.logout();
    expect(listener).toHaveBeenCalledTimes(2);

    remove();
    await provider.login("lea@example.com", "secret-pass");
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
