import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthError, type AuthClient, type AuthUser } from "@platform/ports";
import type { AuthContractHarness } from "./harness";

async function authCode(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
  } catch (error) {
    if (error instanceof AuthError) return error.code;
    throw error;
  }
  return "ok";
}

const PASSWORD = "correct horse 1";

/** The AuthClient port's contract: accounts, sessions, auth-state events and error codes. */
export function describeAuthClientContract(
  name: string,
  makeHarness: () => Promise<AuthContractHarness>,
  /** The Auth emulator never throttles; production Firebase Authentication does. */
  { throttlesFailedSignIns = true }: { readonly throttlesFailedSignIns?: boolean } = {},
): void {
  describe(`AuthClient contract: ${name}`, () => {
    let harness: AuthContractHarness;
    let auth: AuthClient;

    beforeEach(async () => {
      harness = await makeHarness();
      auth = harness.auth;
    });
    afterEach(async () => {
      await harness.dispose();
    });

    it("starts signed out: the first auth state is null", async () => {
      expect(await auth.firstAuthState()).toBeNull();
      expect(auth.currentUser()).toBeNull();
    });

    it("creates an account, signs it in, and tells listeners", async () => {
      const events: (AuthUser | null)[] = [];
      const stop = auth.onAuthStateChanged((user) => events.push(user));
      const email = harness.newEmail();
      const user = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(user.uid).toMatch(/^\S+$/);
      expect(user.email).toBe(email.toLowerCase());
      expect(auth.currentUser()?.uid).toBe(user.uid);
      await expect.poll(() => events.at(-1)?.uid).toBe(user.uid);
      expect(events[0]).toBeNull();
      stop();
    });

    it("sets the display name and sends the verification e-mail for the current user", async () => {
      await auth.createUserWithEmailAndPassword(harness.newEmail(), PASSWORD);
      await auth.updateDisplayName("Ana Parent");
      expect(auth.currentUser()?.displayName).toBe("Ana Parent");
      await auth.sendEmailVerification();
    });

    it("signs out and in again with the same uid", async () => {
      const email = harness.newEmail();
      const created = await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.updateDisplayName("Ana");
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      const again = await auth.signInWithEmailAndPassword(email, PASSWORD);
      expect(again).toMatchObject({ uid: created.uid, displayName: "Ana" });
    });

    it.each([
      ["invalid-email", "not-an-email", PASSWORD],
      ["invalid-email", "", PASSWORD],
      ["weak-password", null, "12345"],
    ])("refuses a new account with %s", async (code, email, password) => {
      expect(
        await authCode(() =>
          auth.createUserWithEmailAndPassword(email ?? harness.newEmail(), password),
        ),
      ).toBe(code);
      expect(auth.currentUser()).toBeNull();
    });

    it("refuses an address already in use, whatever its letter case", async () => {
      const email = harness.newEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      expect(
        await authCode(() => auth.createUserWithEmailAndPassword(email.toUpperCase(), PASSWORD)),
      ).toBe("email-already-in-use");
    });

    it("refuses wrong credentials with Firebase's codes", async () => {
      const email = harness.newEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.signOut();
      expect(["wrong-password", "invalid-credential"]).toContain(
        await authCode(() => auth.signInWithEmailAndPassword(email, "not the password")),
      );
      expect(["user-not-found", "invalid-credential"]).toContain(
        await authCode(() => auth.signInWithEmailAndPassword(harness.newEmail(), PASSWORD)),
      );
      expect(await authCode(() => auth.signInWithEmailAndPassword("bad address", PASSWORD))).toBe(
        "invalid-email",
      );
      expect(auth.currentUser()).toBeNull();
    });

    it.runIf(throttlesFailedSignIns)(
      "throttles repeated failed sign-ins, refusing even the right password",
      async () => {
        const email = harness.newEmail();
        await auth.createUserWithEmailAndPassword(email, PASSWORD);
        await auth.signOut();
        const codes: string[] = [];
        for (let i = 0; i < 20 && !codes.includes("too-many-requests"); i++) {
          codes.push(await authCode(() => auth.signInWithEmailAndPassword(email, `wrong ${i}`)));
        }
        expect(codes).toContain("too-many-requests");
        expect(await authCode(() => auth.signInWithEmailAndPassword(email, PASSWORD))).toBe(
          "too-many-requests",
        );
      },
    );

    it("needs a signed-in user for account operations", async () => {
      expect(await authCode(() => auth.updateDisplayName("x"))).not.toBe("ok");
      expect(await authCode(() => auth.deleteCurrentUser())).not.toBe("ok");
    });

    it("deletes the current user, who then cannot sign in", async () => {
      const email = harness.newEmail();
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
      await auth.deleteCurrentUser();
      expect(auth.currentUser()).toBeNull();
      expect(["user-not-found", "invalid-credential"]).toContain(
        await authCode(() => auth.signInWithEmailAndPassword(email, PASSWORD)),
      );
      await auth.createUserWithEmailAndPassword(email, PASSWORD);
    });
  });
}
