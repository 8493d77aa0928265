import { Child } from "@app/models/child";
import { lastKnownRiskOf } from "@app/models/last-known-risk";
import { field, optionalText } from "@app/models/readers/json-reading";
import { documentPath } from "@app/services/store/document-paths";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import { commitMergeWrites, type MergeWrite } from "@app/services/store/merge-writes";
import { wellFormedText } from "@app/utils/well-formed-text";
import { FieldValues, type DocumentSnapshot, type DocumentStore } from "@platform/ports";
import { deviceDataInUse } from "@platform/engine/rules/collections";
import type { ChildRepository } from "../domain/child-repository";
import { childFromDocument, compareByNameCodes, storedText } from "./child-documents";

export interface LocalChildRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly session: ParentSessionContext;
  /** The children kept while no parent is signed in through the backend. */
  readonly memoryChildren?: Child[];
}

/**
 * The family's children: the backend's `children` documents while a parent is signed in through
 * it, otherwise a list in memory that lasts as long as the process. The mode is chosen anew on
 * every call, and switching copies nothing from one mode to the other.
 */
export class LocalChildRepository implements ChildRepository {
  readonly #store: DocumentStore;
  readonly #bootstrap: FirebaseBootstrap;
  readonly #session: ParentSessionContext;
  readonly #memory: Child[];
  #reading: { readonly familyId: string; readonly children: Promise<readonly Child[]> } | undefined;

  constructor(parts: LocalChildRepositoryParts) {
    this.#store = parts.store;
    this.#bootstrap = parts.bootstrap;
    this.#session = parts.session;
    this.#memory = parts.memoryChildren ?? [];
    Object.freeze(this);
  }

  async getChildren(): Promise<readonly Child[]> {
    if (!(await this.#usesBackend())) return Object.freeze([...this.#memory]);
    const familyId = this.#session.familyIdOrPlaceholder;
    // Screens that open together ask at once: one read of the family's children answers every
    // call made while it runs. A write in between starts the next call afresh.
    const pending = this.#reading;
    if (pending !== undefined && pending.familyId === familyId) return pending.children;
    const children = this.#readChildren(familyId);
    const reading = { familyId, children };
    this.#reading = reading;
    try {
      return await children;
    } finally {
      if (this.#reading === reading) this.#reading = undefined;
    }
  }

  async #readChildren(familyId: string): Promise<readonly Child[]> {
    const devices = await this.#activeDeviceByChild(familyId);
    const snapshot = await this.#store.query({
      collection: "children",
      where: [
        { field: "familyId", value: familyId },
        { field: "status", value: "active" },
      ],
    });
    await this.#repairLinks(snapshot.docs, devices);
    const children = snapshot.docs.map((doc) => {
      const data = doc.data() ?? {};
      const key = optionalText(field(data, "childId")) ?? doc.id;
      return childFromDocument(doc.id, data, devices.get(key));
    });
    return Object.freeze(children.sort(compareByNameCodes));
  }

  async addChild(child: Child): Promise<void> {
    this.#reading = undefined;
    if (!(await this.#usesBackend())) {
      this.#memory.push(child);
      return;
    }
    const familyId = this.#session.familyIdOrPlaceholder;
    const childId = this.#store.newDocumentId();
    // One batch, so a child is never stored without its family listing it.
    await this.#store
      .batch()
      .set(documentPath("children", childId), {
        childId,
        familyId,
        parentId: this.#session.parentUidOrPlaceholder,
        name: wellFormedText(child.name),
        age: Math.trunc(child.age),
        devicePlatform: wellFormedText(child.devicePlatform),
        pairingStatus: "not_paired",
        activeDeviceId: null,
        createdAt: FieldValues.serverTimestamp(),
        updatedAt: FieldValues.serverTimestamp(),
        status: "active",
      })
      .set(
        documentPath("families", familyId),
        { childIds: FieldValues.arrayUnion(childId), updatedAt: FieldValues.serverTimestamp() },
        { merge: true },
      )
      .commit();
  }

  async updateChild(child: Child): Promise<void> {
    this.#reading = undefined;
    if (!(await this.#usesBackend())) {
      const index = this.#memory.findIndex((stored) => stored.childId === child.childId);
      if (index >= 0) this.#memory[index] = child;
      return;
    }
    await this.#store.setDocument(
      documentPath("children", child.childId),
      {
        name: wellFormedText(child.name),
        age: Math.trunc(child.age),
        // Read back only while the child has no paired phone (see childFromDocument).
        lastKnownRisk: lastKnownRiskOf(child) === undefined ? null : child.status,
        updatedAt: FieldValues.serverTimestamp(),
      },
      { merge: true },
    );
  }

  async deleteChild(childId: string): Promise<void> {
    this.#reading = undefined;
    if (!(await this.#usesBackend())) {
      for (let i = this.#memory.length - 1; i >= 0; i -= 1) {
        if (this.#memory[i]!.childId === childId) this.#memory.splice(i, 1);
      }
      return;
    }
    // The document stays, marked deleted (reads skip it); its devices go out of use, which ends
    // their sessions, and the family stops listing it, all in the same batch.
    const familyId = this.#session.familyIdOrPlaceholder;
    const devices = await this.#store.query({
      collection: "devices",
      where: [
        { field: "familyId", value: familyId },
        { field: "childId", value: childId },
      ],
    });
    const batch = this.#store.batch();
    for (const doc of devices.docs) {
      if (!deviceDataInUse(doc.data() ?? {})) continue;
      batch.set(
        doc.path,
        { active: false, revoked: true, revokedAt: FieldValues.serverTimestamp() },
        { merge: true },
      );
    }
    await batch
      .set(
        documentPath("children", childId),
        { status: "deleted", updatedAt: FieldValues.serverTimestamp() },
        { merge: true },
      )
      .set(
        documentPath("families", familyId),
        { childIds: FieldValues.arrayRemove(childId), updatedAt: FieldValues.serverTimestamp() },
        { merge: true },
      )
      .commit();
  }

  async #usesBackend(): Promise<boolean> {
    return this.#session.source === "firebase" && (await this.#bootstrap.initialize());
  }

  /** Child id to the device id of its active device; a later device of the same child wins. */
  async #activeDeviceByChild(familyId: string): Promise<Map<string, string>> {
    const snapshot = await this.#store.query({
      collection: "devices",
      where: [
        { field: "familyId", value: familyId },
        { field: "active", value: true },
      ],
    });
    const devices = new Map<string, string>();
    for (const doc of snapshot.docs) {
      const data = doc.data() ?? {};
      if (field(data, "revoked") === true) continue;
      const childId = storedText(data, "childId");
      const deviceId = optionalText(field(data, "deviceId")) ?? doc.id;
      if (childId !== "" && deviceId !== "") devices.set(childId, deviceId);
    }
    return devices;
  }

  /** Points each child document at its active device where it does not already. */
  async #repairLinks(
    docs: readonly DocumentSnapshot[],
    devices: ReadonlyMap<string, string>,
  ): Promise<void> {
    const repairs: MergeWrite[] = [];
    for (const doc of docs) {
      const data = doc.data() ?? {};
      const key = optionalText(field(data, "childId")) ?? doc.id;
      const deviceId = devices.get(key);
      if (deviceId === undefined || deviceId === "") continue;
      if (storedText(data, "activeDeviceId") === deviceId) continue;
      repairs.push({
        path: doc.path,
        data: {
          activeDeviceId: deviceId,
          deviceId,
          pairingStatus: "connected",
          updatedAt: FieldValues.serverTimestamp(),
        },
      });
    }
    await commitMergeWrites(this.#store, repairs);
  }
}
