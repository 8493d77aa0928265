import { Child } from "@app/models/child";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { StoreError } from "@platform/ports";
import { describe, expect, it } from "vitest";
import type { ChildRepository } from "../domain/child-repository";
import { ChildrenProvider } from "../domain/children-provider";
import { LocalChildRepository } from "../data/local-child-repository";
import { createParentFixture } from "@app/services/firebase-sync/test/sync-fixture";

function child(name: string): Child {
  return unpairedChild({ childId: `local-${name}`, name, age: 8 });
}

async function memoryProvider() {
  const fixture = await createParentFixture({ signedOut: true });
  const memoryChildren: Child[] = [];
  const repository = new LocalChildRepository({
    store: fixture.store,
    bootstrap: fixture.bootstrap,
    session: fixture.session,
    memoryChildren,
  });
  return { provider: new ChildrenProvider(repository), memoryChildren };
}

/** A repository whose reads fail once told to. */
class FlakyRepository implements ChildRepository {
  failReads = false;
  readonly list: Child[] = [];
  async getChildren() {
    if (this.failReads) throw new StoreError("unavailable", "down");
    return [...this.list];
  }
  async addChild(c: Child) {
    this.list.push(c);
  }
  async updateChild() {}
  async deleteChild() {}
}

describe("ChildrenProvider", () => {
  it("starts empty and tells listeners before and after a load", async () => {
    const { provider } = await memoryProvider();
    expect(provider.children).toEqual([]);
    await provider.addChild(child("Mia"));
    const seen: string[][] = [];
    provider.addListener(() => seen.push(provider.children.map((c) => c.name)));
    await provider.loadChildren();
    expect(seen).toEqual([["Mia"], ["Mia"]]);
  });

  it("re-reads the list after every change", async () => {
    const { provider } = await memoryProvider();
    let notified = 0;
    const stop = provider.subscribe(() => (notified += 1));
    await provider.addChild(child("Mia"));
    await provider.addChild(child("Leo"));
    await provider.updateChild(child("Leo").copyWith({ name: "Leo J" }));
    expect(provider.children.map((c) => c.name)).toEqual(["Mia", "Leo J"]);
    await provider.deleteChild("local-Mia");
    expect(provider.children.map((c) => c.name)).toEqual(["Leo J"]);
    expect(notified).toBe(4);
    stop();
    await provider.addChild(child("Zoe"));
    expect(notified).toBe(4);
  });

  it("keeps a stable, frozen snapshot between changes", async () => {
    const { provider } = await memoryProvider();
    await provider.addChild(child("Mia"));
    const snapshot = provider.getSnapshot();
    expect(provider.getSnapshot()).toBe(snapshot);
    expect(Object.isFrozen(snapshot)).toBe(true);
    await provider.addChild(child("Leo"));
    expect(provider.getSnapshot()).not.toBe(snapshot);
    expect(snapshot.map((c) => c.name)).toEqual(["Mia"]);
  });

  it("empties its list at sign-out while the memory list keeps the children", async () => {
    const { provider, memoryChildren } = await memoryProvider();
    await provider.addChild(child("Mia"));
    provider.clearSessionState();
    expect(provider.children).toEqual([]);
    expect(memoryChildren.map((c) => c.name)).toEqual(["Mia"]);
  });

  it("keeps the previous list when a read fails, and passes the error on", async () => {
    const repository = new FlakyRepository();
    const provider = new ChildrenProvider(repository);
    await provider.addChild(child("Mia"));
    repository.failReads = true;
    let notified = 0;
    provider.addListener(() => (notified += 1));
    await expect(provider.loadChildren()).rejects.toMatchObject({ code: "unavailable" });
    await expect(provider.addChild(child("Leo"))).rejects.toMatchObject({ code: "unavailable" });
    expect(provider.children.map((c) => c.name)).toEqual(["Mia"]);
    expect(notified).toBe(1);
  });
});
