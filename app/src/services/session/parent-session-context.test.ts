import { describe, expect, it } from "vitest";
import { ParentSessionContext } from "./parent-session-context";

describe("ParentSessionContext", () => {
  it("starts signed out", () => {
    const context = new ParentSessionContext();
    expect(context.snapshot()).toEqual({
      familyId: undefined,
      parentUid: undefined,
      role: "owner",
      source: "signed_out",
    });
    expect(context.isConfigured).toBe(false);
    expect(context.isOwner).toBe(true);
    expect(context.familyIdOrPlaceholder).toBe("unconfigured-family");
    expect(context.parentUidOrPlaceholder).toBe("unconfigured-parent");
  });

  it.each([
    ["family-abc", "abc", true],
    ["unconfigured-family", "abc", false],
    ["family-abc", "unconfigured-parent", false],
  ])("is configured for family %s and parent %s: %s", (familyId, uid, configured) => {
    const context = new ParentSessionContext();
    context.set(familyId, uid, "owner", "firebase");
    expect(context.isConfigured).toBe(configured);
  });

  it("tells the owner from another role and resets to the signed-out values", () => {
    const context = new ParentSessionContext();
    context.set("family-abc", "xyz", "parent", "firebase");
    expect(context.isOwner).toBe(false);
    context.reset();
    expect(context.snapshot()).toMatchObject({ familyId: undefined, role: "owner" });
    expect(context.source).toBe("signed_out");
  });
});
