import { describe, expect, it } from "vitest";
import { StoreError, StoreTimestamp, type DocumentData } from "@platform/ports";
import { Callers, familyAccessRules } from "@platform/engine";
import { testEngine } from "@platform/engine/test-fixtures";
import { acceptInvitation } from "./invitation-acceptance";

const DAY_MS = 24 * 3_600_000;

/**
 * The owner's family with one invitation for the joining parent, both as the owner's app writes
 * them; `invitation` and `family` override fields of each.
 */
function world(changes: { invitation?: DocumentData; family?: DocumentData } = {}) {
  const { engine, now } = testEngine({ rules: familyAccessRules });
  engine.commit(Callers.admin, {
    writes: [
      {
        kind: "set",
        path: "families/fa",
        data: {
          familyId: "fa",
          ownerParentId: "owner",
          parentMemberIds: ["owner"],
          pendingSecondParentInvitationId: "inv",
          pendingSecondParentEmail: "joiner@example.com",
          pendingSecondParentInvitationCode: "31415926",
          pendingSecondParentInvitationStatus: "active",
          ...changes.family,
        },
      },
      {
        kind: "set",
        path: "parentInvitations/inv",
        data: {
          invitationId: "inv",
          familyId: "fa",
          email: "joiner@example.com",
          invitationCode: "31415926",
          invitedByParentId: "owner",
          status: "active",
          expiresAt: StoreTimestamp.fromMillis(now().toMillis() + DAY_MS),
          ...changes.invitation,
        },
      },
    ],
  });
  const accept = (): string => {
    try {
      acceptInvitation(engine, {
        uid: "joiner",
        email: "joiner@example.com",
        key: { field: "invitationCode", value: "31415926" },
        now: now(),
      });
      return "joined";
    } catch (error) {
      if (!(error instanceof StoreError)) throw error;
      return `${error.code}: ${error.message}`;
    }
  };
  const members = () => engine.getDocument(Callers.admin, "families/fa")?.data.parentMemberIds;
  return { accept, members };
}

const UNKNOWN = "not-found: No active invitation matches this code and your e-mail address.";

describe("acceptInvitation opens a family only with the owner's pending invitation", () => {
  it.each<[string, { invitation?: DocumentData; family?: DocumentData }, string]>([
    ["the owner's invitation the family names as pending", {}, "joined"],
    ["one a member made", { invitation: { invitedByParentId: "member" } }, UNKNOWN],
    ["one that names no maker", { invitation: { invitedByParentId: null } }, UNKNOWN],
    [
      "one the family does not name",
      { family: { pendingSecondParentInvitationId: "other" } },
      "failed-precondition: This invitation was replaced by a newer one.",
    ],
    [
      "one whose family says it was cancelled",
      { family: { pendingSecondParentInvitationStatus: "revoked" } },
      "failed-precondition: This invitation was cancelled by the family owner.",
    ],
    [
      "one whose family says it was used",
      { family: { pendingSecondParentInvitationStatus: "used" } },
      "failed-precondition: This invitation was cancelled by the family owner.",
    ],
  ])("%s: %s", (_case, changes, outcome) => {
    const { accept, members } = world(changes);
    expect(accept()).toBe(outcome);
    expect(members()).toEqual(outcome === "joined" ? ["owner", "joiner"] : ["owner"]);
  });
});
