import { describe, expect, it } from "vitest";
import { StoreError } from "@platform/ports";
import { testEngine } from "../test-fixtures";
import { Callers, type Caller, type WriteOperation } from "../types";
import { familyAccessRules } from "./family-access-rules";

function setup() {
  const { engine } = testEngine({ rules: familyAccessRules });
  engine.commit(Callers.admin, {
    writes: [
      {
        kind: "set",
        path: "families/f1",
        data: { familyId: "f1", ownerParentId: "u1", parentMemberIds: ["u1", "u2"] },
      },
      { kind: "set", path: "children/c1", data: { familyId: "f1", name: "Ana" } },
    ],
  });
  const commit = (caller: Caller, ...writes: WriteOperation[]): string => {
    try {
      engine.commit(caller, { writes });
      return "ok";
    } catch (error) {
      return (error as StoreError).code;
    }
  };
  return { engine, commit };
}

describe("familyAccessRules", () => {
  it("never lets the placeholder parent id act as a member", () => {
    const { engine, commit } = setup();
    engine.commit(Callers.admin, {
      writes: [
        {
          kind: "set",
          path: "families/f2",
          data: { ownerParentId: "unconfigured-parent", parentMemberIds: ["unconfigured-parent"] },
        },
      ],
    });
    const ghost = Callers.parent("unconfigured-parent");
    expect(commit(ghost, { kind: "set", path: "children/x", data: { familyId: "f2" } })).toBe(
      "permission-denied",
    );
    expect(
      commit(ghost, { kind: "set", path: "families/family-unconfigured-parent", data: {} }),
    ).toBe("permission-denied");
  });

  it("keeps the owner fixed and membership the owner's to change", () => {
    const { commit } = setup();
    const member = Callers.parent("u2");
    const owner = Callers.parent("u1");
    const merge = (data: Record<string, unknown>): WriteOperation => ({
      kind: "set",
      path: "families/f1",
      data: data as never,
      merge: true,
    });
    expect(commit(member, merge({ childIds: ["c1"] }))).toBe("ok");
    expect(commit(member, merge({ ownerParentId: "u2" }))).toBe("permission-denied");
    expect(commit(member, merge({ secondParentId: "u3" }))).toBe("permission-denied");
    expect(commit(owner, merge({ ownerParentId: "u2" }))).toBe("permission-denied");
    expect(commit(owner, merge({ secondParentId: null }))).toBe("ok");
    // Membership itself changes only through the trusted operations, which keep the device
    // documents' readers with it.
    expect(commit(owner, merge({ parentMemberIds: ["u1"] }))).toBe("permission-denied");
    expect(commit(owner, merge({ parentMemberIds: ["u1", "u2", "u3"] }))).toBe("permission-denied");
  });

  it("lets only the owner delete family documents", () => {
    const { commit } = setup();
    expect(commit(Callers.parent("u2"), { kind: "delete", path: "children/c1" })).toBe(
      "permission-denied",
    );
    expect(commit(Callers.parent("u1"), { kind: "delete", path: "children/c1" })).toBe("ok");
    expect(commit(Callers.parent("u2"), { kind: "delete", path: "families/f1" })).toBe(
      "permission-denied",
    );
    expect(commit(Callers.parent("u1"), { kind: "delete", path: "families/f1" })).toBe("ok");
  });

  it("refuses a device whose family no longer exists", () => {
    const { engine, commit } = setup();
    const device = Callers.device({ familyId: "f1", childId: "c1", deviceId: "d1" });
    const status: WriteOperation = {
      kind: "set",
      path: "devices/d1",
      data: { familyId: "f1", childId: "c1" },
    };
    expect(commit(device, status)).toBe("ok");
    engine.commit(Callers.admin, { writes: [{ kind: "delete", path: "families/f1" }] });
    expect(commit(device, status)).toBe("permission-denied");
  });

  it("does not let a device take over a device document of another family", () => {
    const { engine, commit } = setup();
    engine.commit(Callers.admin, {
      writes: [{ kind: "set", path: "devices/d9", data: { familyId: "f9", childId: "x" } }],
    });
    const device = Callers.device({ familyId: "f1", childId: "c1", deviceId: "d9" });
    expect(
      commit(device, { kind: "set", path: "devices/d9", data: { familyId: "f1", childId: "c1" } }),
    ).toBe("permission-denied");
    expect(() => engine.getDocument(device, "devices/d9")).toThrow(StoreError);
  });

  it("refuses documents outside the known collections to everyone but the admin", () => {
    const { commit } = setup();
    expect(
      commit(Callers.parent("u1"), { kind: "set", path: "misc/x", data: { familyId: "f1" } }),
    ).toBe("permission-denied");
    expect(
      commit(Callers.parent("u1"), {
        kind: "set",
        path: "children/c1/sub/x",
        data: { familyId: "f1" },
      }),
    ).toBe("permission-denied");
    expect(commit(Callers.admin, { kind: "set", path: "misc/x", data: {} })).toBe("ok");
  });
});
