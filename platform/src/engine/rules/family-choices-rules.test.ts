import { describe, expect, it } from "vitest";
import { StoreError, type QuerySpec } from "@platform/ports";
import { testEngine } from "../test-fixtures";
import { Callers, type Caller, type WriteOperation } from "../types";
import { familyAccessRules } from "./family-access-rules";

// What the parents decide and mark, as a hostile client would try it: the family's decisions and
// reports are every member's, a mark is its own parent's, and nothing is a device's or another
// family's.

const owner = Callers.parent("u1");
const second = Callers.parent("u2");
const stranger = Callers.parent("u9");
const device = Callers.device({ familyId: "f1", childId: "c1", deviceId: "d1" });

function setup() {
  const { engine } = testEngine({ rules: familyAccessRules });
  engine.commit(Callers.admin, {
    writes: [
      {
        kind: "set",
        path: "families/f1",
        data: { familyId: "f1", ownerParentId: "u1", parentMemberIds: ["u1", "u2"] },
      },
      {
        kind: "set",
        path: "families/f9",
        data: { familyId: "f9", ownerParentId: "u9", parentMemberIds: ["u9"] },
      },
      { kind: "set", path: "devices/d1", data: { familyId: "f1", childId: "c1", deviceId: "d1" } },
      { kind: "set", path: "parentDecisions/dec-1", data: { familyId: "f1", decision: "approve" } },
      { kind: "set", path: "familyReports/rep-1", data: { familyId: "f1", statusLabel: "Ok" } },
      {
        kind: "set",
        path: "parentMarks/m-u1",
        data: { familyId: "f1", parentId: "u1", kind: "alert", itemId: "e1", read: true },
      },
      {
        kind: "set",
        path: "parentMarks/m-u2",
        data: { familyId: "f1", parentId: "u2", kind: "alert", itemId: "e1", read: true },
      },
    ],
  });
  const code = (action: () => unknown): string => {
    try {
      action();
      return "ok";
    } catch (error) {
      if (error instanceof StoreError) return error.code;
      throw error;
    }
  };
  const commit = (caller: Caller, ...writes: WriteOperation[]): string =>
    code(() => engine.commit(caller, { writes }));
  const get = (caller: Caller, path: string): string =>
    code(() => engine.getDocument(caller, path));
  const query = (caller: Caller, spec: QuerySpec): string =>
    code(() => engine.runQuery(caller, spec));
  return { engine, commit, get, query };
}

const set = (path: string, data: Record<string, unknown>, merge = false): WriteOperation =>
  merge
    ? { kind: "set", path, data: data as never, merge: true }
    : { kind: "set", path, data: data as never };

describe("the family's decisions and reports", () => {
  it.each([
    ["the owner", owner, "ok"],
    ["the second parent", second, "ok"],
    ["a parent of another family", stranger, "permission-denied"],
    ["the family's own device", device, "permission-denied"],
    ["a caller who is not signed in", Callers.anonymous, "unauthenticated"],
  ])("%s: reads, lists and writes them", (_who, caller, expected) => {
    const { commit, get, query } = setup();
    for (const collection of ["parentDecisions", "familyReports"]) {
      const path = `${collection}/${collection === "familyReports" ? "rep-1" : "dec-1"}`;
      expect(get(caller, path)).toBe(expected);
      expect(query(caller, { collection, where: [{ field: "familyId", value: "f1" }] })).toBe(
        expected,
      );
      expect(commit(caller, set(`${collection}/new`, { familyId: "f1", note: "x" }))).toBe(
        expected,
      );
      expect(commit(caller, set(path, { note: "changed" }, true))).toBe(expected);
    }
  });

  it("never files a decision under another family, nor one without a family", () => {
    const { commit } = setup();
    expect(commit(owner, set("parentDecisions/x", { familyId: "f9", decision: "approve" }))).toBe(
      "permission-denied",
    );
    expect(commit(owner, set("parentDecisions/x", { decision: "approve" }))).toBe(
      "permission-denied",
    );
    expect(commit(stranger, set("parentDecisions/dec-1", { familyId: "f9" }))).toBe(
      "permission-denied",
    );
  });
});

describe("a parent's own marks", () => {
  const marksOf = (familyId: string, parentId?: string): QuerySpec => ({
    collection: "parentMarks",
    where: [
      { field: "familyId", value: familyId },
      ...(parentId === undefined ? [] : [{ field: "parentId", value: parentId }]),
    ],
  });

  it("are read and listed by their own parent, and by the owner who may delete the account", () => {
    const { get, query } = setup();
    expect(get(second, "parentMarks/m-u2")).toBe("ok");
    expect(get(second, "parentMarks/m-u1")).toBe("permission-denied");
    expect(query(second, marksOf("f1", "u2"))).toBe("ok");
    expect(query(second, marksOf("f1", "u1"))).toBe("permission-denied");
    expect(query(second, marksOf("f1"))).toBe("permission-denied");
    expect(get(owner, "parentMarks/m-u2")).toBe("ok");
    expect(query(owner, marksOf("f1"))).toBe("ok");
    for (const outsider of [stranger, device]) {
      expect(get(outsider, "parentMarks/m-u1")).toBe("permission-denied");
      expect(query(outsider, marksOf("f1", "u1"))).toBe("permission-denied");
    }
    expect(get(Callers.anonymous, "parentMarks/m-u1")).toMatch(/permission-denied|unauthenticated/);
    expect(query(Callers.anonymous, marksOf("f1", "u1"))).toMatch(
      /permission-denied|unauthenticated/,
    );
    expect(query(stranger, marksOf("f9", "u9"))).toBe("ok");
  });

  it.each([
    ["a new mark of one's own", second, set("parentMarks/n", { familyId: "f1", parentId: "u2" })],
    ["changing one's own", second, set("parentMarks/m-u2", { read: false }, true)],
    ["deleting one's own", second, { kind: "delete", path: "parentMarks/m-u2" }],
    ["the owner deleting another's", owner, { kind: "delete", path: "parentMarks/m-u2" }],
  ] as const)("allow %s", (_case, caller, write) => {
    const { commit } = setup();
    expect(commit(caller, write)).toBe("ok");
  });

  it.each([
    ["a mark in another's name", second, set("parentMarks/n", { familyId: "f1", parentId: "u1" })],
    ["the owner changing another's", owner, set("parentMarks/m-u2", { read: false }, true)],
    ["taking over another's", second, set("parentMarks/m-u1", { parentId: "u2" }, true)],
    ["giving one's own away", second, set("parentMarks/m-u2", { parentId: "u1" }, true)],
    ["moving one's own out", second, set("parentMarks/m-u2", { familyId: "f9" }, true)],
    ["the second parent deleting another's", second, { kind: "delete", path: "parentMarks/m-u1" }],
    ["a mark with no family", second, set("parentMarks/n", { parentId: "u2" })],
    ["another family's parent", stranger, set("parentMarks/n", { familyId: "f1", parentId: "u9" })],
    ["a device", device, set("parentMarks/n", { familyId: "f1", parentId: "d1" })],
    ["a device deleting", device, { kind: "delete", path: "parentMarks/m-u1" }],
    ["the anonymous", Callers.anonymous, set("parentMarks/n", { familyId: "f1", parentId: "u2" })],
  ] as const)("refuse %s", (_case, caller, write) => {
    const { engine, commit } = setup();
    const before = engine.getDocument(Callers.admin, "parentMarks/m-u1")?.data;
    expect(commit(caller, write)).toMatch(/permission-denied|unauthenticated/);
    expect(engine.getDocument(Callers.admin, "parentMarks/m-u1")?.data).toEqual(before);
    expect(engine.getDocument(Callers.admin, "parentMarks/n")).toBeNull();
  });
});
