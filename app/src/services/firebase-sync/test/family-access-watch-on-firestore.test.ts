import { describe, expect, it } from "vitest";
import { createMemoryBackend, createMemoryPlatform } from "@platform/memory";
import { FieldValues } from "@platform/ports";
// Not a React hook: it registers the file's vitest set-up, which the hook lint rule can't tell.
import { useEmulatorSuite as emulatorSuite } from "@platform/firebase/testing/emulator-suite";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { FamilyAccessWatch, type RemovedAccess } from "../family-access-watch";
import { FamilyRepository } from "../repositories/family-repository";

// The second parent's watch of their own access, against Firestore with firestore.rules: the
// owner's revoke reaches the open app, whether Firestore delivers the entry or refuses the query.

const suite = emulatorSuite();

describe("FamilyAccessWatch on Firestore with the real rules", () => {
  it("tells the second parent once the owner's revoke lands, naming the owner", async () => {
    const second = suite.client({ mockUser: { sub: "u2" } }).store;
    const admin = suite.client({ mockUser: "owner" }).store;
    await admin
      .batch()
      .set("families/f1", {
        familyId: "f1",
        ownerParentId: "u1",
        parentMemberIds: ["u1", "u2"],
        secondParentId: "u2",
      })
      .set("parents/u1", { parentId: "u1", familyId: "f1", fullName: "Mara Kovacs" })
      .set("parents/u2", { parentId: "u2", familyId: "f1", fullName: "Tomas" })
      .set("families/f1/parentAccess/u2", {
        familyId: "f1",
        parentId: "u2",
        role: "second_parent",
        active: true,
      })
      .commit();
    const session = new ParentSessionContext();
    session.set("f1", "u2", "second_parent", "firebase");
    const bootstrap = new FirebaseBootstrap(createMemoryBackend().backend);
    const logger = new StructuredLogger();
    const watch = new FamilyAccessWatch({
      store: second,
      auth: createMemoryPlatform().auth,
      session,
      familyRepository: new FamilyRepository(second, bootstrap, logger),
      logger,
    });
    const removals: RemovedAccess[] = [];
    const stop = watch.watch((removed) => removals.push(removed));
    // Let the watch's first reads land while the parent is still a member.
    await expect(second.getDocument("families/f1/parentAccess/u2")).resolves.toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 500));

    // As the owner's trusted revoke writes them.
    await admin
      .batch()
      .set(
        "families/f1/parentAccess/u2",
        { active: false, revokedByParentId: "u1", updatedAt: FieldValues.serverTimestamp() },
        { merge: true },
      )
      .set("parents/u2", { status: "revoked" }, { merge: true })
      .set(
        "families/f1",
        { secondParentId: null, parentMemberIds: FieldValues.arrayRemove("u2") },
        { merge: true },
      )
      .commit();

    for (let attempt = 0; attempt < 600 && removals.length === 0; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(removals).toEqual([{ ownerName: "Mara Kovacs" }]);
    stop();
  });
});
