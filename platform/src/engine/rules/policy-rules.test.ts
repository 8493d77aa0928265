import { describe, expect, it } from "vitest";
import type { StoreError } from "@platform/ports";
import { testEngine } from "../test-fixtures";
import { Callers, type Caller, type WriteOperation } from "../types";
import { familyAccessRules } from "./family-access-rules";

const policy = (version: number, extra: Record<string, unknown> = {}) => ({
  familyId: "f1",
  childId: "c1",
  safeSearch: true,
  dailyLimitMinutes: 150,
  version,
  ...extra,
});

/** Family f1 (owner u1, member u2) with children c1 and c2; family f2 (owner u9) with child c9. */
function setup() {
  const { engine } = testEngine({ rules: familyAccessRules });
  engine.commit(Callers.admin, {
    writes: [
      {
        kind: "set",
        path: "families/f1",
        data: { familyId: "f1", ownerParentId: "u1", parentMemberIds: ["u1", "u2"] },
      },
      { kind: "set", path: "families/f2", data: { familyId: "f2", ownerParentId: "u9" } },
      { kind: "set", path: "children/c1", data: { familyId: "f1", name: "Ana" } },
      { kind: "set", path: "children/c2", data: { familyId: "f1", name: "Ben" } },
      { kind: "set", path: "children/c9", data: { familyId: "f2", name: "Zoe" } },
    ],
  });
  const outcome = (work: () => unknown): string => {
    try {
      work();
      return "ok";
    } catch (error) {
      return (error as StoreError).code;
    }
  };
  const commit = (caller: Caller, ...writes: WriteOperation[]) =>
    outcome(() => engine.commit(caller, { writes }));
  const get = (caller: Caller, path: string) => outcome(() => engine.getDocument(caller, path));
  const query = (caller: Caller, collection: string, where: Record<string, string>) =>
    outcome(() =>
      engine.runQuery(caller, {
        collection,
        where: Object.entries(where).map(([field, value]) => ({ field, value })),
      }),
    );
  const seed = (path: string, data: Record<string, unknown>) =>
    engine.commit(Callers.admin, { writes: [{ kind: "set", path, data: data as never }] });
  return { commit, get, query, seed };
}

const set = (path: string, data: Record<string, unknown>): WriteOperation => ({
  kind: "set",
  path,
  data: data as never,
});

const ownPhone = Callers.device({ familyId: "f1", childId: "c1", deviceId: "d1" });
const siblingPhone = Callers.device({ familyId: "f1", childId: "c2", deviceId: "d2" });
const otherFamilyPhone = Callers.device({ familyId: "f2", childId: "c9", deviceId: "d9" });
// A phone of another family claiming this child's id still reads nothing of this family.
const forgedPhone = Callers.device({ familyId: "f2", childId: "c1", deviceId: "d9" });

describe("a child's protection policy", () => {
  it.each([
    ["the family's owner", Callers.parent("u1"), "ok"],
    ["the second parent", Callers.parent("u2"), "ok"],
    ["the child's own phone", ownPhone, "ok"],
    ["another child's phone", siblingPhone, "permission-denied"],
    ["another family's phone", otherFamilyPhone, "permission-denied"],
    ["a phone naming this child from another family", forgedPhone, "permission-denied"],
    ["a parent of another family", Callers.parent("u9"), "permission-denied"],
    ["a signed-out caller", Callers.anonymous, "unauthenticated"],
  ])("is read by %s: %s", (_who, caller, expected) => {
    const { seed, get, query } = setup();
    seed("childProtectionSettings/c1", policy(3));
    expect(get(caller, "childProtectionSettings/c1")).toBe(expected);
    expect(query(caller, "childProtectionSettings", { familyId: "f1", childId: "c1" })).toBe(
      expected,
    );
  });

  it("is readable by its own phone before the first one is written, and by no other", () => {
    const { get } = setup();
    expect(get(ownPhone, "childProtectionSettings/c1")).toBe("ok");
    expect(get(siblingPhone, "childProtectionSettings/c1")).toBe("permission-denied");
  });

  it.each([ownPhone, siblingPhone, otherFamilyPhone])("is never written by a device", (phone) => {
    const { seed, commit } = setup();
    expect(commit(phone, set("childProtectionSettings/c1", policy(1)))).toBe("permission-denied");
    seed("childProtectionSettings/c1", policy(1));
    expect(commit(phone, set("childProtectionSettings/c1", policy(2)))).toBe("permission-denied");
    expect(commit(phone, { kind: "delete", path: "childProtectionSettings/c1" })).toBe(
      "permission-denied",
    );
  });

  it("is written by the family's parents, with a whole version, on its own child", () => {
    const { seed, commit } = setup();
    const second = Callers.parent("u2");
    expect(commit(second, set("childProtectionSettings/c1", policy(1)))).toBe("ok");
    expect(commit(Callers.parent("u1"), set("childProtectionSettings/c1", policy(2)))).toBe("ok");
    for (const version of [2.5, 0, "3"]) {
      expect(commit(second, set("childProtectionSettings/c1", policy(3, { version })))).toBe(
        "permission-denied",
      );
    }
    // Moving another family's child's policy into this family is refused.
    seed("childProtectionSettings/c9", { familyId: "f2", childId: "c9", version: 4 });
    expect(
      commit(
        second,
        set("childProtectionSettings/c9", { familyId: "f1", childId: "c9", version: 5 }),
      ),
    ).toBe("permission-denied");
  });

  it.each([
    ["another family's parent, for its own family", "u9", policy(1, { familyId: "f2" })],
    [
      "a parent, for a child of another family",
      "u1",
      { familyId: "f1", childId: "c9", version: 1 },
    ],
    ["a parent, under another child's id", "u1", policy(1, { childId: "c2" })],
  ])("keeps %s from writing it", (_case, uid, data) => {
    const { commit } = setup();
    const path =
      data.childId === "c9" ? "childProtectionSettings/c9" : "childProtectionSettings/c1";
    expect(commit(Callers.parent(uid), set(path, data))).toBe("permission-denied");
  });

  it("is deleted by the owner only, as account deletion does", () => {
    const { seed, commit } = setup();
    seed("childProtectionSettings/c1", policy(1));
    const remove: WriteOperation = { kind: "delete", path: "childProtectionSettings/c1" };
    expect(commit(Callers.parent("u2"), remove)).toBe("permission-denied");
    expect(commit(Callers.parent("u1"), remove)).toBe("ok");
  });
});

describe("a parent's notification preferences", () => {
  const mine = (uid: string, extra: Record<string, unknown> = {}) => ({
    familyId: "f1",
    parentId: uid,
    emailReports: false,
    pushNotifications: true,
    ...extra,
  });

  it.each([
    ["the parent it belongs to", Callers.parent("u2"), "ok"],
    ["the family's owner", Callers.parent("u1"), "permission-denied"],
    ["a parent of another family", Callers.parent("u9"), "permission-denied"],
    ["the family's child phone", ownPhone, "permission-denied"],
    ["a signed-out caller", Callers.anonymous, "unauthenticated"],
  ])("are read only by %s", (_who, caller, expected) => {
    const { seed, get } = setup();
    seed("parentPreferences/f1_u2", mine("u2"));
    expect(get(caller, "parentPreferences/f1_u2")).toBe(expected);
    expect(get(caller, "parentPreferences/f1_u3")).not.toBe("ok");
  });

  it("are written only by their parent, while a member, in their own shape", () => {
    const { commit, seed } = setup();
    const second = Callers.parent("u2");
    expect(commit(second, set("parentPreferences/f1_u2", mine("u2")))).toBe("ok");
    expect(commit(Callers.parent("u1"), set("parentPreferences/f1_u2", mine("u2")))).toBe(
      "permission-denied",
    );
    expect(commit(second, set("parentPreferences/f1_u1", mine("u1")))).toBe("permission-denied");
    expect(commit(second, set("parentPreferences/f1_u2", mine("u2", { emailReports: "no" })))).toBe(
      "permission-denied",
    );
    expect(commit(second, set("parentPreferences/f1_u2", mine("u2", { extra: 1 })))).toBe(
      "permission-denied",
    );
    expect(commit(second, set("parentPreferences/f1_u2", mine("u2", { familyId: "f2" })))).toBe(
      "permission-denied",
    );
    expect(commit(Callers.parent("u9"), set("parentPreferences/f1_u9", mine("u9")))).toBe(
      "permission-denied",
    );
    expect(commit(ownPhone, set("parentPreferences/f1_u2", mine("u2")))).toBe("permission-denied");
    // Once out of the family, the parent reads and writes them no more, but may clear them.
    seed("families/f1", { familyId: "f1", ownerParentId: "u1", parentMemberIds: ["u1"] });
    expect(commit(second, set("parentPreferences/f1_u2", mine("u2")))).toBe("permission-denied");
    expect(commit(second, { kind: "delete", path: "parentPreferences/f1_u2" })).toBe("ok");
  });

  it("are never listed by a client", () => {
    const { query } = setup();
    expect(query(Callers.parent("u2"), "parentPreferences", { familyId: "f1" })).toBe(
      "permission-denied",
    );
  });
});
