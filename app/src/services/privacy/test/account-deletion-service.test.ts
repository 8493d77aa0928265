import { describe, expect, it } from "vitest";
import { StoreError } from "@platform/ports";
import { tracedStore, type StoreTrace } from "@app/services/firebase-sync/test/sync-fixture";
import { AccountDeletionFailure } from "../account-deletion/account-deletion-failure";
import {
  FAMILY_SCOPED_COLLECTION_NAMES,
  PARENT_MARKS_COLLECTION,
} from "@platform/engine/rules/collections";
import { createFamilyWorld, PASSWORD, type FamilyWorld } from "./family-world";

/** The Spanish of each refusal before anything is deleted. */
const spanishOf: Readonly<Record<string, string>> = {
  "Sign in with the family owner's account before deleting account data.":
    "Inicia sesión con la cuenta del propietario de la familia antes de eliminar los datos de la cuenta.",
  "Only the family owner can delete the account and family data.":
    "Solo el propietario de la familia puede eliminar la cuenta y los datos familiares.",
  "Parent account is not linked to this family.":
    "La cuenta parental no está vinculada a esta familia.",
  "Family record was not found.": "No se encontró el registro de la familia.",
  "The service is not available.": "Firebase no está disponible.",
  "No signed-in parent account found.": "No hay ninguna cuenta parental con la sesión iniciada.",
};

/** Every document the admin can see that belongs to `familyId`, by path. */
async function documentsOf(world: FamilyWorld, familyId: string): Promise<string[]> {
  const { admin } = world.platform.memory;
  const paths: string[] = [];
  for (const collection of [
    ...FAMILY_SCOPED_COLLECTION_NAMES,
    PARENT_MARKS_COLLECTION,
    "parents",
  ]) {
    const found = await admin.query({
      collection,
      where: [{ field: "familyId", value: familyId }],
    });
    paths.push(...found.docs.map((doc) => doc.path));
  }
  const access = await admin.query({ collection: `families/${familyId}/parentAccess` });
  paths.push(...access.docs.map((doc) => doc.path));
  if ((await admin.getDocument(`families/${familyId}`)).exists) paths.push(`families/${familyId}`);
  return paths.sort();
}

/** One document of the family in every family-scoped collection. */
async function fillEveryCollection(world: FamilyWorld, familyId: string, tag: string) {
  const batch = world.platform.memory.admin.batch();
  for (const collection of FAMILY_SCOPED_COLLECTION_NAMES) {
    batch.set(`${collection}/${tag}-${collection}`, { familyId, note: tag });
  }
  // Marks of another parent of the family, which only the owner's deletion may reach.
  batch.set(`${PARENT_MARKS_COLLECTION}/${tag}-mark`, {
    familyId,
    parentId: `${tag}-other-parent`,
    kind: "alert",
    itemId: "evt-1",
    read: true,
  });
  await batch.commit();
}

async function failureOf(promise: Promise<unknown>): Promise<AccountDeletionFailure> {
  const error = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(AccountDeletionFailure);
  return error as AccountDeletionFailure;
}

describe("AccountDeletionService.deleteCurrentAccountAndFamily", () => {
  it("empties every family-scoped collection, the access records, the parents and the family, then the account", async () => {
    const world = createFamilyWorld();
    const other = await world.signIn("neighbour@example.com");
    await fillEveryCollection(world, other.familyId, "neighbour");
    const neighbourBefore = await documentsOf(world, other.familyId);

    // A second parent joins, so the family has two profiles and two access records.
    const owner = await world.signIn("owner@example.com");
    await fillEveryCollection(world, owner.familyId, "owner");
    await world.access.inviteSecondParent("second@example.com", owner.familyId);
    const { invitationCode } = (await world.access.fetchSummary(owner.familyId))!;
    const second = await world.signIn("second@example.com");
    await world.invitations.acceptInvitation(invitationCode!);
    expect(world.session.role).toBe("second_parent");
    await world.signIn("owner@example.com");
    const before = await documentsOf(world, owner.familyId);
    expect(before).toContain(`parents/${second.uid}`);
    expect(before).toContain(`families/${owner.familyId}/parentAccess/${second.uid}`);

    const summary = await world.deletion.deleteCurrentAccountAndFamily(PASSWORD);

    expect(summary.deletedDocumentCount).toBe(before.length);
    expect(await documentsOf(world, owner.familyId)).toEqual([]);
    expect(await documentsOf(world, other.familyId)).toEqual(neighbourBefore);
    expect(world.platform.auth.uidOf("owner@example.com")).toBeUndefined();
    expect(world.platform.auth.currentUser()).toBeNull();
    expect(world.session.snapshot()).toEqual({
      familyId: undefined,
      parentUid: undefined,
      role: "owner",
      source: "signed_out",
    });
  });

  it("deletes the owner's own notification preferences with the family", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("prefs@example.com");
    const path = `parentPreferences/${owner.familyId}_${owner.uid}`;
    await world.platform.memory.admin.setDocument(path, {
      familyId: owner.familyId,
      parentId: owner.uid,
      emailReports: false,
    });
    const summary = await world.deletion.deleteCurrentAccountAndFamily(PASSWORD);
    expect(summary.deletedDocumentCount).toBe(4);
    expect((await world.platform.memory.admin.getDocument(path)).exists).toBe(false);
  });

  it("counts the family, its parent and its access record for a family with nothing else", async () => {
    const world = createFamilyWorld();
    await world.signIn("alone@example.com");
    const summary = await world.deletion.deleteCurrentAccountAndFamily(PASSWORD);
    expect(summary.deletedDocumentCount).toBe(3);
  });

  it("empties a family with 700 devices in pages of 300, 300 and 100", async () => {
    const holder: { trace?: StoreTrace } = {};
    const world = createFamilyWorld({
      store: (store) => {
        const traced = tracedStore(store);
        holder.trace = traced.trace;
        return traced.store;
      },
    });
    const owner = await world.signIn("many@example.com");
    for (let start = 0; start < 700; start += 350) {
      const batch = world.platform.memory.admin.batch();
      for (let index = start; index < start + 350; index++) {
        batch.set(`devices/device-${index}`, { familyId: owner.familyId, childId: "c" });
      }
      await batch.commit();
    }
    const trace = holder.trace!;
    trace.commits.length = 0;
    trace.queries.length = 0;

    await world.deletion.deleteCurrentAccountAndFamily(PASSWORD);

    const deviceQueries = trace.queries.filter((query) => query.collection === "devices");
    expect(deviceQueries).toHaveLength(4);
    expect(deviceQueries.every((query) => query.limit === 300)).toBe(true);
    // Device pages are the only commits above one document.
    expect(trace.commits.filter((size) => size > 1)).toEqual([300, 300, 100]);
  });

  it.each<[string, (world: FamilyWorld) => Promise<void>, string]>([
    [
      "a session that is not a backend sign-in",
      async (world) =>
        world.session.set(world.session.familyId!, world.session.parentUid!, "owner", "local"),
      "Sign in with the family owner's account before deleting account data.",
    ],
    [
      "a session of another uid than the signed-in account",
      async (world) =>
        world.session.set(world.session.familyId!, "someone-else", "owner", "firebase"),
      "Sign in with the family owner's account before deleting account data.",
    ],
    [
      "a second parent",
      async (world) =>
        world.session.set(
          world.session.familyId!,
          world.session.parentUid!,
          "second_parent",
          "firebase",
        ),
      "Only the family owner can delete the account and family data.",
    ],
    [
      "a family whose owner is another parent, though the session says owner",
      async (world) =>
        world.platform.memory.admin.setDocument(
          `families/${world.session.familyId!}`,
          { ownerParentId: "another-parent" },
          { merge: true },
        ),
      "Only the family owner can delete the account and family data.",
    ],
    [
      "a parent profile that names another family",
      async (world) =>
        world.platform.memory.admin.setDocument(
          `parents/${world.session.parentUid!}`,
          { familyId: "family-elsewhere" },
          { merge: true },
        ),
      "Parent account is not linked to this family.",
    ],
    [
      "a missing family document",
      async (world) =>
        world.platform.memory.admin.deleteDocument(`families/${world.session.familyId!}`),
      "Family record was not found.",
    ],
  ])("refuses %s before deleting anything", async (_case, arrange, message) => {
    const world = createFamilyWorld();
    const owner = await world.signIn("refused@example.com");
    await fillEveryCollection(world, owner.familyId, "kept");
    await arrange(world);
    const before = await documentsOf(world, owner.familyId);
    const failure = await failureOf(world.deletion.deleteCurrentAccountAndFamily(PASSWORD));
    expect(failure.message).toBe(message);
    expect(failure.textIn("es")).toBe(spanishOf[message]);
    expect(await documentsOf(world, owner.familyId)).toEqual(before);
    expect(world.platform.auth.uidOf("refused@example.com")).toBe(owner.uid);
  });

  it("proves the password before any data goes, so an old sign-in no longer ends half-deleted", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("old@example.com");
    await fillEveryCollection(world, owner.familyId, "old");
    // Long past the recent-sign-in window: the account itself would refuse to be deleted.
    world.clock.advance(60 * 60_000);
    const before = await documentsOf(world, owner.familyId);

    const wrong = await failureOf(world.deletion.deleteCurrentAccountAndFamily("not-the-password"));
    expect(wrong.message).toBe("The password is not correct. Nothing was deleted.");
    expect(wrong.textIn("es")).toBe("La contraseña no es correcta. No se eliminó nada.");
    const empty = await failureOf(world.deletion.deleteCurrentAccountAndFamily(""));
    expect(empty.message).toBe(
      "Enter your password to confirm account deletion. Nothing was deleted.",
    );
    expect(await documentsOf(world, owner.familyId)).toEqual(before);

    await world.deletion.deleteCurrentAccountAndFamily(PASSWORD);
    expect(await documentsOf(world, owner.familyId)).toEqual([]);
    expect(world.platform.auth.uidOf("old@example.com")).toBeUndefined();
  });

  it("says the data is gone and only the sign-in account remains when the account still refuses", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("late@example.com");
    world.platform.auth.failNext("deleteCurrentUser", "requires-recent-login");
    const failure = await failureOf(world.deletion.deleteCurrentAccountAndFamily(PASSWORD));
    expect(failure.message).toBe(
      "Your family data was deleted, but the sign-in account remains: For security, please log out, log in again, and retry account deletion. Sign in again and delete the account to remove it.",
    );
    // In Spanish the reason inside is Spanish too.
    expect(failure.textIn("es")).toBe(
      "Se eliminaron los datos de tu familia, pero la cuenta de acceso sigue existiendo: Por seguridad, cierra la sesión, vuelve a iniciarla e intenta eliminar la cuenta de nuevo. Vuelve a iniciar sesión y elimina la cuenta para quitarla.",
    );
    expect(failure.cause).toMatchObject({ code: "requires-recent-login" });
    expect(await documentsOf(world, owner.familyId)).toEqual([]);
    expect(world.platform.auth.uidOf("late@example.com")).toBe(owner.uid);

    // Signing in again founds an empty family, and deleting now removes the account too.
    await world.signIn("late@example.com");
    await world.deletion.deleteCurrentAccountAndFamily(PASSWORD);
    expect(world.platform.auth.uidOf("late@example.com")).toBeUndefined();
  });

  it("words a refused page as a backend failure, leaving what was deleted so far deleted", async () => {
    const world = createFamilyWorld({
      store: (store) => ({
        getDocument: (path) => store.getDocument(path),
        query: (query) =>
          query.collection === "children"
            ? Promise.reject(
                new StoreError("permission-denied", "Missing or insufficient permissions."),
              )
            : store.query(query),
        listen: (query, listener) => store.listen(query, listener),
        setDocument: (path, data, options) => store.setDocument(path, data, options),
        updateDocument: (path, data) => store.updateDocument(path, data),
        addDocument: (collection, data) => store.addDocument(collection, data),
        deleteDocument: (path) => store.deleteDocument(path),
        newDocumentId: () => store.newDocumentId(),
        batch: () => store.batch(),
        runTransaction: (work) => store.runTransaction(work),
      }),
    });
    const owner = await world.signIn("refused-page@example.com");
    await fillEveryCollection(world, owner.familyId, "partial");
    const failure = await failureOf(world.deletion.deleteCurrentAccountAndFamily(PASSWORD));
    expect(failure.message).toBe("Backend deletion failed: Missing or insufficient permissions.");
    expect(failure.textIn("es")).toBe(
      "No se pudieron eliminar los datos: Missing or insufficient permissions.",
    );
    expect(failure.cause).toBeInstanceOf(StoreError);
    const left = await documentsOf(world, owner.familyId);
    // The phones' devices go first, which ends their sessions before anything else goes.
    expect(left).not.toContain("devices/partial-devices");
    expect(left).toContain("children/partial-children");
    expect(world.platform.auth.uidOf("refused-page@example.com")).toBe(owner.uid);
  });
});
