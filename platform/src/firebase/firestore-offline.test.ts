import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LiveRecorder, foundFamily, settle } from "@platform/contract";
import { codeOf } from "@platform/contract/fixtures";
import { createFirestoreDocumentStore } from "./firestore-document-store";
import { emulatorClient, type EmulatorClient } from "./testing/emulator-clients";
import { startFirebaseEmulators, type FirebaseEmulators } from "./testing/firebase-emulators";

let emulators: FirebaseEmulators;

/** The client's store with a short wait for acknowledgements; set-up uses the usual one. */
function impatient(client: EmulatorClient) {
  return createFirestoreDocumentStore(() => client.firestore, { acknowledgeTimeoutMs: 3_000 });
}

beforeAll(async () => {
  emulators = await startFirebaseEmulators();
}, 120_000);
afterAll(async () => {
  await emulators?.stop();
});

describe("the Firestore adapter without a connection", () => {
  it("fails reads and unacknowledged commits as unavailable, and never passes on the cache", async () => {
    const parent = emulatorClient(emulators, { mockUser: { sub: "offline-parent" } });
    const store = impatient(parent);
    try {
      const familyId = await foundFamily(parent.store, "offline-parent", "offline@example.test");
      await parent.store.setDocument("children/kept", { familyId, name: "Ana", status: "active" });
      const children = { collection: "children", where: [{ field: "familyId", value: familyId }] };
      const live = new LiveRecorder(store, children);
      await live.next((snapshot) => snapshot.size === 1);

      await parent.network.goOffline();
      // The SDK's cache holds the child, but a read the app takes as the truth must not use it.
      expect(await codeOf(() => store.getDocument("children/kept"))).toBe("unavailable");
      expect(await codeOf(() => store.query(children))).toBe("unavailable");
      expect(
        await codeOf(() => store.setDocument("children/queued", { familyId, name: "Leo" })),
      ).toBe("unavailable");
      // A listen started offline, or one already running, shows nothing the server did not send.
      const started = new LiveRecorder(store, children);
      await settle(500);
      expect(started.snapshots).toEqual([]);
      expect(live.snapshots.map((snapshot) => snapshot.size)).toEqual([1]);

      // The write the SDK queued is sent once the connection is back.
      await parent.network.goOnline();
      const after = await started.next((snapshot) => snapshot.size === 2);
      expect(after.docs.map((doc) => doc.id).sort()).toEqual(["kept", "queued"]);
      expect((await store.getDocument("children/queued")).data()?.name).toBe("Leo");
      live.close();
      started.close();
    } finally {
      await parent.dispose();
    }
  });

  it("fails every call as unavailable once the server is gone", async () => {
    const own = await startFirebaseEmulators();
    const parent = emulatorClient(own, { mockUser: { sub: "gone-parent" } });
    try {
      const familyId = await foundFamily(parent.store, "gone-parent", "gone@example.test");
      await own.stopFirestore();
      const store = impatient(parent);
      expect(await codeOf(() => store.getDocument(`families/${familyId}`))).toBe("unavailable");
      expect(
        await codeOf(() =>
          store.setDocument("children/late", { familyId, name: "Mia" }, { merge: true }),
        ),
      ).toBe("unavailable");
      expect(
        await codeOf(() => store.runTransaction(async (tx) => tx.get(`families/${familyId}`))),
      ).toBe("unavailable");
    } finally {
      await parent.dispose();
      await own.stop();
    }
  }, 120_000);
});
