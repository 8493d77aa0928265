import { deleteApp, getApp, getApps } from "firebase/app";
import { getFirestore, terminate } from "firebase/firestore";
import { afterAll, describe, expect, it } from "vitest";
import { AuthError, StoreError } from "@platform/ports";
import { createFirebaseBackendClient, type FirebaseSettings } from "./firebase-backend-client";

// Nothing here reaches the network: every call below is refused by the SDK before it would send.
const settings: FirebaseSettings = {
  apiKey: "test-api-key",
  authDomain: "demo-vuv.firebaseapp.com",
  projectId: "demo-vuv",
  storageBucket: "",
  messagingSenderId: "",
  appId: "1:000000000000:web:0000000000000000",
};

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected a rejection");
    },
    (error: unknown) => error,
  );
}

afterAll(async () => {
  for (const app of getApps()) {
    await terminate(getFirestore(app));
    await deleteApp(app);
  }
});

describe("the Firebase backend client", () => {
  const client = createFirebaseBackendClient(settings);

  it("refuses store and account calls before the app is initialised", async () => {
    expect(client.backend.appExists()).toBe(false);
    expect(client.auth.currentUser()).toBeNull();
    expect(await rejection(client.store.getDocument("children/c1"))).toMatchObject({
      code: "failed-precondition",
    });
    const signIn = await rejection(client.auth.signInWithEmailAndPassword("a@b.c", "secret1"));
    expect(signIn).toBeInstanceOf(AuthError);
    expect(signIn).toMatchObject({ code: "internal-error" });
  });

  it("does not initialise with required settings missing, and names them", async () => {
    const incomplete = createFirebaseBackendClient({ ...settings, apiKey: " ", appId: "" });
    await expect(incomplete.backend.initializeApp()).rejects.toThrow(
      "Firebase settings are missing: apiKey, appId",
    );
    expect(incomplete.backend.appExists()).toBe(false);
  });

  it("initialises the default app once; a second call changes nothing", async () => {
    await client.backend.initializeApp();
    expect(client.backend.appExists()).toBe(true);
    expect(getApp().options.projectId).toBe("demo-vuv");
    await client.backend.initializeApp();
    expect(getApps()).toHaveLength(1);
  });

  it("answers no user while nobody is signed in, and refuses calls that need one", async () => {
    expect(client.auth.currentUser()).toBeNull();
    for (const call of [
      () => client.auth.updateDisplayName("Ann"),
      () => client.auth.sendEmailVerification(),
      () => client.auth.deleteCurrentUser(),
    ]) {
      expect(await rejection(call())).toMatchObject({ code: "no-current-user" });
    }
  });

  it.each([
    ["a document path naming a collection", () => client.store.getDocument("children")],
    ["a query on a document path", () => client.store.query({ collection: "families/f1" })],
    [
      "a write of an undefined field",
      () => client.store.setDocument("children/c1", { name: undefined as unknown as string }),
    ],
    ["an add to a document path", () => client.store.addDocument("children/c1", { a: 1 })],
  ])("reports %s as invalid-argument", async (_name, call) => {
    const error = await rejection(call());
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: "invalid-argument" });
  });

  it("reports a batch's bad write from its commit", async () => {
    const batch = client.store.batch();
    expect(() => batch.set("children", { a: 1 }).delete("children/c1")).not.toThrow();
    const error = await rejection(batch.commit());
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: "invalid-argument" });
  });

  it("reports a listen the SDK refuses through the listener's error callback", async () => {
    const failure = await new Promise<StoreError>((resolve) => {
      client.store.listen(
        { collection: "families/f1" },
        { next: () => resolve(new StoreError("unknown", "unexpected snapshot")), error: resolve },
      );
    });
    expect(failure.code).toBe("invalid-argument");
  });

  it("passes a transaction's own refusal through unchanged", async () => {
    const refusal = new Error("Family not found.");
    expect(await rejection(client.store.runTransaction(() => Promise.reject(refusal)))).toBe(
      refusal,
    );
  });

  it("makes fresh 20-character automatic ids", () => {
    const ids = new Set(Array.from({ length: 50 }, () => client.store.newDocumentId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
