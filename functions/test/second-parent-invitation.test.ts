import { randomUUID } from "node:crypto";
import { createUserWithEmailAndPassword, sendEmailVerification, signOut } from "firebase/auth";
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from "firebase/firestore";
import { httpsCallable } from "firebase/functions";
import { describe, expect, it } from "vitest";
import {
  StoreError,
  type RefusalReason,
  type StoreErrorCode,
  StoreTimestamp,
  type DocumentData,
  type DocumentStore,
  type SecondParentInvitations,
} from "@platform/ports";
import {
  codeOf,
  foundFamily,
  pairingCodeDocument,
  writeInvitation,
  type WrittenInvitation,
} from "@platform/contract/fixtures";
import { claimPairingCodeOnFirebase } from "@platform/firebase/firebase-device-pairing";
import { createFirebasePairingPublisher } from "@platform/firebase/firebase-pairing-publisher";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import { toStoreError } from "@platform/firebase/firebase-errors";
import { createFirebaseInvitations } from "@platform/firebase/firebase-invitations";
import type { EmulatorClient } from "@platform/firebase/testing/emulator-clients";
import { useEmulatorSuite } from "@platform/firebase/testing/emulator-suite";
import { pendingSecondParentInvitation } from "../src/pending-invitation";
import { createWebCryptoRandom } from "@platform/browser/web-crypto-random";
import { deviceReaderIds } from "@platform/engine/rules/collections";
import { ParentAccessRepository } from "@app/services/privacy/parent-access-repository";
import { FriendlyErrorMessageService } from "@app/services/product-hardening/friendly-error-message-service";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";

const DAY = 24 * 60 * 60_000;

const suite = useEmulatorSuite({ functions: true });
const { client, parts } = suite;

/** Opens the verification link the Auth emulator "sent" to this address, as the parent would. */
async function confirmEmail(email: string): Promise<void> {
  const listing = await fetch(
    `${suite.emulators.authUrl}/emulator/v1/projects/${suite.emulators.projectId}/oobCodes`,
  );
  const { oobCodes } = (await listing.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const link = oobCodes.find(
    (c) => c.email.toLowerCase() === email.toLowerCase() && c.requestType === "VERIFY_EMAIL",
  );
  if (link === undefined) throw new Error(`no verification e-mail for ${email}`);
  const opened = await fetch(link.oobLink);
  if (!opened.ok) throw new Error(`verification link answered ${opened.status}`);
}

interface Parent {
  readonly client: EmulatorClient;
  readonly store: DocumentStore;
  readonly invitations: SecondParentInvitations;
  readonly uid: string;
  readonly email: string;
  readonly familyId: string;
}

/** A parent registered as the app registers one: the account, their own family, the e-mail sent. */
async function registeredParent(
  options: { email?: string; verified?: boolean } = {},
): Promise<Parent> {
  const created = client();
  const { auth, functions } = parts(created);
  const email = options.email ?? `parent-${randomUUID()}@example.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, "password-1");
  const familyId = await foundFamily(created.store, user.uid, email);
  await sendEmailVerification(user);
  if (options.verified !== false) await confirmEmail(email);
  return {
    client: created,
    store: created.store,
    invitations: createFirebaseInvitations(() => functions),
    uid: user.uid,
    email,
    familyId,
  };
}

/** An invitation as the owner's app writes it, valid for a week unless `changes` say otherwise. */
function invite(
  owner: Parent,
  email: string,
  changes: DocumentData = {},
): Promise<WrittenInvitation> {
  return writeInvitation(owner, email, {
    expiresAt: StoreTimestamp.fromMillis(Date.now() + 7 * DAY),
    changes,
  });
}

/** The refusal as the app receives it: the code and the message it shows. */
async function refusal(action: () => Promise<unknown>): Promise<[string, string]> {
  return (await namedRefusal(action)).slice(0, 2) as [string, string];
}

/** The refusal's code, its English message and the name the app words it by. */
async function namedRefusal(
  action: () => Promise<unknown>,
): Promise<[string, string, RefusalReason | undefined]> {
  try {
    await action();
    return ["ok", "", undefined];
  } catch (error) {
    if (error instanceof StoreError) return [error.code, error.message, error.reason];
    throw error;
  }
}

async function familyOf(owner: Parent) {
  return (await owner.store.getDocument(`families/${owner.familyId}`)).data();
}

describe("acceptSecondParentInvitation", () => {
  it("joins the invited parent to the family once, with read access to its children", async () => {
    const owner = await registeredParent();
    await owner.store.setDocument("children/mia", { familyId: owner.familyId, name: "Mia" });
    const secondEmail = `second-${randomUUID()}@example.test`;
    const invitation = await invite(owner, secondEmail);
    // The account's address differs in case only, as a parent may type it.
    const second = await registeredParent({ email: secondEmail.toUpperCase() });
    expect(await codeOf(() => second.store.getDocument("children/mia"))).toBe("permission-denied");

    // Two taps at once: one joins, the other finds the invitation used.
    const outcomes = await Promise.all([
      refusal(() => second.invitations.acceptInvitation({ code: invitation.code })),
      refusal(() =>
        second.invitations.acceptInvitation({
          code: `vuvevezevazirodaz://family-invite/${invitation.token}`,
        }),
      ),
    ]);
    expect(outcomes).toContainEqual(["ok", ""]);
    expect(outcomes).toContainEqual(["failed-precondition", "This invitation was already used."]);

    expect(await familyOf(owner)).toMatchObject({
      secondParentId: second.uid,
      parentMemberIds: [owner.uid, second.uid],
      pendingSecondParentInvitationStatus: "used",
    });
    const access = await owner.store.getDocument(
      `families/${owner.familyId}/parentAccess/${second.uid}`,
    );
    expect(access.data()).toMatchObject({
      role: "second_parent",
      active: true,
      email: secondEmail.toLowerCase(),
    });
    const used = (await owner.store.getDocument(`parentInvitations/${invitation.id}`)).data();
    expect(used).toMatchObject({ status: "used", acceptedByParentId: second.uid });
    expect(used?.acceptedAt).toBeInstanceOf(StoreTimestamp);
    expect((await second.store.getDocument(`parents/${second.uid}`)).data()).toMatchObject({
      familyId: owner.familyId,
      role: "second_parent",
    });
    expect((await second.store.getDocument("children/mia")).data()).toMatchObject({ name: "Mia" });
    const children = await second.store.query({
      collection: "children",
      where: [{ field: "familyId", value: owner.familyId }],
    });
    expect(children.size).toBe(1);
  });

  it.each<
    [
      string,
      (owner: Parent, email: string) => Promise<{ code: string; as?: Parent }>,
      string,
      string,
    ]
  >([
    [
      "an unknown code",
      async () => ({ code: "99999999" }),
      "not-found",
      "No active invitation matches this code and your e-mail address.",
    ],
    [
      "seven digits",
      async () => ({ code: "1234567" }),
      "invalid-argument",
      "An invitation code is eight digits.",
    ],
    [
      "a code made for another address",
      async (owner) => ({ code: (await invite(owner, "someone-else@example.test")).code }),
      "not-found",
      "No active invitation matches this code and your e-mail address.",
    ],
    [
      "an expired invitation",
      async (owner, email) => ({
        code: (
          await invite(owner, email, { expiresAt: StoreTimestamp.fromMillis(Date.now() - 1000) })
        ).code,
      }),
      "failed-precondition",
      "This invitation has expired. Ask the family owner for a new one.",
    ],
    [
      "a cancelled invitation",
      async (owner, email) => ({ code: (await invite(owner, email, { status: "revoked" })).code }),
      "failed-precondition",
      "This invitation was cancelled by the family owner.",
    ],
    [
      "an invitation replaced by a newer one",
      async (owner, email) => {
        const first = await invite(owner, email);
        await invite(owner, email);
        return { code: first.code };
      },
      "failed-precondition",
      "This invitation was replaced by a newer one.",
    ],
    [
      "a family that already has a second parent",
      async (owner, email) => {
        const invitation = await invite(owner, email);
        await owner.store.setDocument(
          `families/${owner.familyId}`,
          { secondParentId: "someone" },
          { merge: true },
        );
        return { code: invitation.code };
      },
      "failed-precondition",
      "This family already has a second parent.",
    ],
    [
      "the family's own owner",
      async (owner) => ({ code: (await invite(owner, owner.email)).code, as: owner }),
      "failed-precondition",
      "You already own this family.",
    ],
    [
      "a parent whose own family still has children",
      async (owner, email) => {
        const invitation = await invite(owner, email);
        const busy = await registeredParent({ email });
        await busy.store.setDocument(`children/${busy.store.newDocumentId()}`, {
          familyId: busy.familyId,
          name: "Own",
        });
        return { code: invitation.code, as: busy };
      },
      "failed-precondition",
      "Your own family still has children. Remove them before joining another family.",
    ],
    [
      "an address never confirmed",
      async (owner, email) => ({
        code: (await invite(owner, email)).code,
        as: await registeredParent({ email, verified: false }),
      }),
      "failed-precondition",
      "Confirm your e-mail address first: open the link in the message we sent you, then enter the code again.",
    ],
  ])("refuses %s and writes nothing", async (_, arrange, code, message) => {
    const owner = await registeredParent();
    const email = `invited-${randomUUID()}@example.test`;
    const { code: typed, as } = await arrange(owner, email);
    const caller = as ?? (await registeredParent({ email }));
    const before = await familyOf(owner);
    const [refusedWith, said, reason] = await namedRefusal(() =>
      caller.invitations.acceptInvitation({ code: typed }),
    );
    expect([refusedWith, said]).toEqual([code, message]);
    // Every refusal a parent can meet here is named, so the app words it in their language.
    expect(
      FriendlyErrorMessageService.refusalText(
        new StoreError(refusedWith as StoreErrorCode, said, reason),
        "en",
      ),
    ).toBe(message);
    expect(await familyOf(owner)).toEqual(before);
    expect(
      (await owner.store.getDocument(`families/${owner.familyId}/parentAccess/${caller.uid}`))
        .exists,
    ).toBe(caller === owner);
  });

  it("gives an attacker nothing: no session, a device's session, crafted requests", async () => {
    const owner = await registeredParent();
    const victimEmail = `victim-${randomUUID()}@example.test`;
    const invitation = await invite(owner, victimEmail);
    const attacker = await registeredParent();
    const call = (as: EmulatorClient, data: unknown) =>
      refusal(() =>
        httpsCallable(
          parts(as).functions,
          "acceptSecondParentInvitation",
        )(data).catch((error: unknown) => {
          throw toStoreError(error);
        }),
      );

    // The family, the uid and the address are the session's, never the request's.
    expect(
      await call(attacker.client, {
        code: invitation.code,
        familyId: owner.familyId,
        uid: owner.uid,
        email: victimEmail,
        emailVerified: true,
      }),
    ).toEqual(["not-found", "No active invitation matches this code and your e-mail address."]);
    for (const data of [{ code: { field: "invitationCode" } }, { code: [invitation.code] }, null]) {
      expect((await call(attacker.client, data))[0]).toBe("invalid-argument");
    }

    const paired = client();
    await owner.store.setDocument("children/kid", {
      familyId: owner.familyId,
      childId: "kid",
      status: "active",
    });
    await client({ mockUser: "owner" }).store.setDocument(
      "pairingCodes/345678",
      pairingCodeDocument("345678", owner.familyId, "kid", owner.uid),
    );
    const ownerPairing = createFirebasePairingPublisher(() => parts(owner.client).functions);
    await claimConfirmed({ store: owner.store, pairing: ownerPairing }, "345678", () =>
      claimPairingCodeOnFirebase(parts(paired).functions, parts(paired).auth, "345678", {
        deviceId: "phone",
        deviceName: "",
      }),
    );
    expect((await call(paired, { code: invitation.code }))[0]).toBe("unauthenticated");

    await signOut(parts(attacker.client).auth);
    expect((await call(attacker.client, { code: invitation.code }))[0]).toBe("unauthenticated");

    const family = await familyOf(owner);
    expect(family?.secondParentId).toBeUndefined();
    expect(family?.parentMemberIds).toEqual([owner.uid]);
    expect(
      (await owner.store.getDocument(`parentInvitations/${invitation.id}`)).data()?.status,
    ).toBe("active");
  });

  describe("a revoked second parent", () => {
    const TEN_YEARS_MS = 10 * 365 * DAY;

    /** The owner's family with the second parent joined through the callable. */
    async function joinedFamily() {
      const owner = await registeredParent();
      const email = `second-${randomUUID()}@example.test`;
      const invitation = await invite(owner, email);
      const second = await registeredParent({ email });
      await second.invitations.acceptInvitation({ code: invitation.code });
      expect((await familyOf(owner))?.parentMemberIds).toEqual([owner.uid, second.uid]);
      return { owner, second };
    }

    /** The owner's revoke, as the settings screen runs it. */
    function revoke(owner: Parent, secondUid: string): Promise<void> {
      const session = new ParentSessionContext();
      session.set(owner.familyId, owner.uid, "owner", "firebase");
      return new ParentAccessRepository({
        store: owner.store,
        // The emulator client's app is already up.
        bootstrap: new FirebaseBootstrap({ appExists: () => true, initializeApp: async () => {} }),
        session,
        random: createWebCryptoRandom(),
        clock: () => new Date(),
        invitations: owner.invitations,
      }).revokeSecondParent(owner.familyId, secondUid);
    }

    const denied = (write: () => Promise<unknown>) =>
      write().then(
        () => "ok",
        (error: { code?: string }) => error.code,
      );

    it("cannot plant an invitation while a member, and cannot come back after the revoke", async () => {
      const { owner, second } = await joinedFamily();
      // The attacker's own SDK calls, not the app's store.
      const firestore = second.client.firestore;
      const familyRef = doc(firestore, `families/${owner.familyId}`);
      const planted = {
        invitationId: "x",
        familyId: owner.familyId,
        email: second.email,
        invitationCode: "31415926",
        status: "active",
        expiresAt: Timestamp.fromMillis(Date.now() + TEN_YEARS_MS),
      };
      const used = (await familyOf(owner))?.pendingSecondParentInvitationId as string;
      const answers = [
        await denied(() => setDoc(doc(firestore, "parentInvitations/x"), planted)),
        await denied(() =>
          setDoc(doc(firestore, "parentInvitations/x"), {
            ...planted,
            invitedByParentId: owner.uid,
          }),
        ),
        await denied(() =>
          setDoc(familyRef, { pendingSecondParentInvitationId: "x" }, { merge: true }),
        ),
        await denied(() =>
          setDoc(familyRef, { pendingSecondParentInvitationStatus: "active" }, { merge: true }),
        ),
        await denied(() =>
          updateDoc(doc(firestore, `parentInvitations/${used}`), {
            status: "active",
            expiresAt: Timestamp.fromMillis(Date.now() + TEN_YEARS_MS),
          }),
        ),
      ];
      expect(answers).toEqual(answers.map(() => "permission-denied"));

      await revoke(owner, second.uid);
      expect(
        await refusal(() => second.invitations.acceptInvitation({ code: "31415926" })),
      ).toEqual(["not-found", "No active invitation matches this code and your e-mail address."]);
      expect(await familyOf(owner)).toMatchObject({
        parentMemberIds: [owner.uid],
        secondParentId: null,
      });
      expect(await codeOf(() => second.store.getDocument(`families/${owner.familyId}`))).toBe(
        "permission-denied",
      );
    });

    it("cannot come back through an invitation planted before only the owner could write one", async () => {
      const { owner, second } = await joinedFamily();
      const admin = client({ mockUser: "owner" }).store;
      await admin.setDocument("parentInvitations/planted", {
        invitationId: "planted",
        familyId: owner.familyId,
        email: second.email,
        invitationCode: "27182818",
        invitedByParentId: owner.uid,
        status: "active",
        expiresAt: StoreTimestamp.fromMillis(Date.now() + TEN_YEARS_MS),
      });
      await admin.setDocument(
        `families/${owner.familyId}`,
        {
          pendingSecondParentInvitationId: "planted",
          pendingSecondParentInvitationStatus: "active",
        },
        { merge: true },
      );
      await revoke(owner, second.uid);
      expect(
        await refusal(() => second.invitations.acceptInvitation({ code: "27182818" })),
      ).toEqual(["failed-precondition", "This invitation was cancelled by the family owner."]);
      expect(await familyOf(owner)).toMatchObject({
        parentMemberIds: [owner.uid],
        pendingSecondParentInvitationStatus: "revoked",
      });
      expect((await admin.getDocument("parentInvitations/planted")).data()).toMatchObject({
        status: "revoked",
        revokedByParentId: owner.uid,
      });
    });
  });

  describe("the readers a device document names", () => {
    /** The owner's family with a paired phone, then a second parent joined, and a stranger. */
    async function familyWithPhone() {
      const owner = await registeredParent();
      const childId = `kid-${randomUUID().slice(0, 8)}`;
      const deviceId = `phone-${randomUUID().slice(0, 8)}`;
      const code = String(100_000 + Math.floor(Math.random() * 899_999));
      await owner.store.setDocument(`children/${childId}`, {
        familyId: owner.familyId,
        childId,
        status: "active",
      });
      await client({ mockUser: "owner" }).store.setDocument(
        `pairingCodes/${code}`,
        pairingCodeDocument(code, owner.familyId, childId, owner.uid),
      );
      const phone = client();
      const ownerPairing = createFirebasePairingPublisher(() => parts(owner.client).functions);
      await claimConfirmed({ store: owner.store, pairing: ownerPairing }, code, () =>
        claimPairingCodeOnFirebase(parts(phone).functions, parts(phone).auth, code, {
          deviceId,
          deviceName: "",
        }),
      );
      const devicePath = `devices/${deviceId}`;
      const admin = client({ mockUser: "owner" }).store;
      const readers = async () => deviceReaderIds((await admin.getDocument(devicePath)).data());
      expect(await readers()).toEqual([owner.uid]);
      const email = `second-${randomUUID()}@example.test`;
      const invitation = await invite(owner, email);
      const second = await registeredParent({ email });
      await second.invitations.acceptInvitation({ code: invitation.code });
      expect(await readers()).toEqual([owner.uid, second.uid].sort());
      const stranger = await registeredParent();
      return { owner, second, stranger, phone, devicePath, readers };
    }

    const revokeCall = (who: Parent, data: unknown) =>
      denied(() =>
        httpsCallable(parts(who.client).functions, "revokeSecondParent")(data).then(() => "ok"),
      );

    const denied = (action: () => Promise<unknown>) =>
      action().then(
        () => "ok",
        (error: { code?: string }) => String(error.code).replace(/^functions\//, ""),
      );

    it("take no one a phone or a parent adds, and keep a stranger out", async () => {
      const { owner, second, stranger, phone, devicePath, readers } = await familyWithPhone();
      const add = (firestore: typeof phone.firestore, ids: string[]) =>
        denied(() =>
          setDoc(
            doc(firestore, devicePath),
            { familyParents: Object.fromEntries(ids.map((id) => [id, true])) },
            { merge: true },
          ),
        );
      const answers = [
        await add(phone.firestore, [owner.uid, second.uid, stranger.uid]),
        await add(phone.firestore, [stranger.uid]),
        await add(owner.client.firestore, [owner.uid, second.uid, stranger.uid]),
        await add(second.client.firestore, [second.uid, stranger.uid]),
        await add(stranger.client.firestore, [stranger.uid]),
        // A new device document naming a stranger.
        await denied(() =>
          setDoc(doc(owner.client.firestore, `devices/planted-${randomUUID()}`), {
            familyId: owner.familyId,
            childId: "kid",
            familyParents: { [owner.uid]: true, [stranger.uid]: true },
          }),
        ),
        await denied(() =>
          updateDoc(doc(owner.client.firestore, devicePath), {
            [`familyParents.${stranger.uid}`]: true,
          }),
        ),
        await denied(() => getDoc(doc(stranger.client.firestore, devicePath))),
        await denied(() =>
          getDocs(
            query(
              collection(stranger.client.firestore, "devices"),
              where("familyId", "==", owner.familyId),
            ),
          ),
        ),
      ];
      expect(answers).toEqual(answers.map(() => "permission-denied"));
      expect(await readers()).toEqual([owner.uid, second.uid].sort());
      // A heartbeat keeps them, and the phone's own whole-document write may only drop them.
      await phone.store.setDocument(devicePath, { batteryLevel: 80 }, { merge: true });
      expect(await readers()).toEqual([owner.uid, second.uid].sort());
    });

    it("lose a revoked second parent at once: reads and the live query are refused", async () => {
      const { owner, second, stranger, phone, devicePath, readers } = await familyWithPhone();
      const firestore = second.client.firestore;
      const devicesOfFamily = query(
        collection(firestore, "devices"),
        where("familyId", "==", owner.familyId),
      );
      const seen: number[] = [];
      const ended = new Promise<string>((resolve) => {
        const stop = onSnapshot(
          devicesOfFamily,
          (snapshot) => seen.push(snapshot.size),
          (error) => {
            stop();
            resolve(error.code);
          },
        );
      });
      expect((await getDoc(doc(firestore, devicePath))).exists()).toBe(true);
      // The dashboard's form: only the devices naming the caller, judged without the family.
      const namedQuery = query(devicesOfFamily, where(`familyParents.${second.uid}`, "==", true));
      const named: unknown[] = [];
      const stopNamed = onSnapshot(
        namedQuery,
        (snapshot) => named.push(...snapshot.docs.map((d) => d.get("batteryLevel") as unknown)),
        () => named.push("ended"),
      );
      await expect.poll(() => named.length, { timeout: 10_000 }).toBeGreaterThan(0);

      const bad = { familyId: owner.familyId, secondParentId: second.uid };
      expect([
        await revokeCall(second, { familyId: owner.familyId, secondParentId: owner.uid }),
        await revokeCall(stranger, bad),
        await revokeCall(owner, { familyId: stranger.familyId, secondParentId: stranger.uid }),
        await revokeCall(owner, { familyId: "a/b", secondParentId: second.uid }),
      ]).toEqual([
        "permission-denied",
        "permission-denied",
        "permission-denied",
        "invalid-argument",
      ]);
      // Nor may the owner's own client take them off the family around the trusted step.
      expect(
        await denied(() =>
          setDoc(
            doc(owner.client.firestore, `families/${owner.familyId}`),
            { parentMemberIds: [owner.uid] },
            { merge: true },
          ),
        ),
      ).toBe("permission-denied");
      expect(await readers()).toEqual([owner.uid, second.uid].sort());

      expect(await revokeCall(owner, bad)).toBe("ok");
      expect(await readers()).toEqual([owner.uid]);
      expect(await ended).toBe("permission-denied");
      expect(seen.every((size) => size === 1)).toBe(true);
      expect(await denied(() => getDoc(doc(firestore, devicePath)))).toBe("permission-denied");
      expect(await denied(() => getDocs(devicesOfFamily))).toBe("permission-denied");
      // The dashboard's form now answers nothing, and the open one hears no later heartbeat.
      // (asked afresh: the open listener's view keeps the last state it was allowed).
      const fresh = query(
        collection(
          client({ mockUser: { sub: second.uid, email: second.email } }).firestore,
          "devices",
        ),
        where("familyId", "==", owner.familyId),
        where(`familyParents.${second.uid}`, "==", true),
      );
      expect((await getDocs(fresh)).size).toBe(0);
      await phone.store.setDocument(devicePath, { batteryLevel: 11 }, { merge: true });
      await expect
        .poll(async () => (await owner.store.getDocument(devicePath)).data()?.batteryLevel)
        .toBe(11);
      expect((await getDocs(fresh)).size).toBe(0);
      expect(named).not.toContain(11);
      stopNamed();
      expect((await owner.store.getDocument(devicePath)).exists).toBe(true);
    });
  });

  it("refuses every code from a parent after ten wrong ones, even the right one", async () => {
    const owner = await registeredParent();
    const email = `guesser-${randomUUID()}@example.test`;
    const invitation = await invite(owner, email);
    const guesser = await registeredParent({ email });
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const [code] = await refusal(() =>
        guesser.invitations.acceptInvitation({ code: String(20_000_000 + attempt) }),
      );
      expect(code).toBe("not-found");
    }
    expect(
      (await refusal(() => guesser.invitations.acceptInvitation({ code: invitation.code })))[0],
    ).toBe("resource-exhausted");
    expect((await familyOf(owner))?.secondParentId).toBeUndefined();
  });
});

describe("pendingSecondParentInvitation", () => {
  it("shows the invited parent whom it is from and a join key that joins, never the code", async () => {
    const owner = await registeredParent();
    await owner.store.setDocument(
      `parents/${owner.uid}`,
      { fullName: "Mara Kovacs", name: "Mara Kovacs" },
      { merge: true },
    );
    const email = `banner-${randomUUID()}@example.test`;
    const invitation = await invite(owner, email);
    const second = await registeredParent({ email: email.toUpperCase() });

    const pending = await second.invitations.pendingInvitation();
    expect(pending).toMatchObject({
      invitationId: invitation.id,
      familyName: "",
      inviterName: "Mara Kovacs",
      joinKey: invitation.token,
    });
    expect(Date.parse(pending!.expiresAt)).toBeGreaterThan(Date.now());
    expect(JSON.stringify(pending)).not.toContain(invitation.code);
    await second.invitations.acceptInvitation({ code: pending!.joinKey });
    expect(await second.invitations.pendingInvitation()).toBeNull();
  });

  it("answers nothing to another parent, an unconfirmed address, a phone or a stranger", async () => {
    const owner = await registeredParent();
    const email = `target-${randomUUID()}@example.test`;
    await invite(owner, email);
    const other = await registeredParent();
    expect(await other.invitations.pendingInvitation()).toBeNull();
    const unconfirmed = await registeredParent({ email, verified: false });
    expect(await unconfirmed.invitations.pendingInvitation()).toBeNull();

    const call = (as: EmulatorClient) =>
      refusal(() =>
        httpsCallable(
          parts(as).functions,
          "pendingSecondParentInvitation",
        )({ email, emailVerified: true }).catch((error: unknown) => {
          throw toStoreError(error);
        }),
      );
    // The address is the account's, never the request's.
    expect(await call(other.client)).toEqual(["ok", ""]);
    expect(await other.invitations.pendingInvitation()).toBeNull();
    await signOut(parts(other.client).auth);
    expect((await call(other.client))[0]).toBe("unauthenticated");
    // A phone's session (its custom claims) is no parent's.
    await expect(
      pendingSecondParentInvitation(
        { db: null as never, auth: null as never },
        {
          uid: "phone-uid",
          token: { deviceId: "phone", familyId: owner.familyId, childId: "kid" },
        },
      ),
    ).rejects.toMatchObject({ code: "unauthenticated" });
  });
});
