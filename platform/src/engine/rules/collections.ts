/** Ids that stand for "no family" or "no parent" and so never name a real one. */
export const PLACEHOLDER_IDS: ReadonlySet<string> = new Set([
  "unconfigured-family",
  "demo-family",
  "unconfigured-parent",
]);

/**
 * Top-level collections whose documents belong to a family through their `familyId` field, in
 * the order an account deletion empties them: devices first, which ends the phones' sessions
 * before their children go (the rules refuse deleting a child whose phone is still in use).
 */
export const FAMILY_SCOPED_COLLECTION_NAMES = Object.freeze([
  "devices",
  "children",
  "pairingCodes",
  "parentInvitations",
  "parentDecisions",
  "familyNotifications",
  "familyReports",
  "securityEvents",
  "incidents",
  "threatStories",
  "recommendations",
  "behaviorTimeline",
  "protectionDecisions",
  "applicationPolicies",
  "appPolicies",
  "childProtectionSettings",
  "applicationFindings",
  "commands",
  "auditEvents",
  "reports",
] as const);

export const FAMILY_SCOPED_COLLECTIONS: ReadonlySet<string> = new Set(
  FAMILY_SCOPED_COLLECTION_NAMES,
);

/**
 * Family fields only the family's owner changes: who belongs to it and the invitation that lets
 * someone in. A member who could write these could let themselves back in after being revoked.
 */
export const OWNER_ONLY_FAMILY_FIELDS = Object.freeze([
  "parentMemberIds",
  "secondParentId",
  "pendingSecondParentInvitationId",
  "pendingSecondParentEmail",
  "pendingSecondParentInvitationCode",
  "pendingSecondParentInvitationStatus",
] as const);

/**
 * One parent's own marks (read, opened, dismissed) on the family's alerts and notifications:
 * family-scoped through `familyId`, and owned by the parent its `parentId` names. Kept apart
 * from the collections above, whose documents every member shares.
 */
export const PARENT_MARKS_COLLECTION = "parentMarks";

/** The fields a child device may change on a command addressed to it. */
export const COMMAND_RESULT_FIELDS: ReadonlySet<string> = new Set([
  "status",
  "resultMessage",
  "errorCode",
  "completedAt",
]);

export function familyIdOfOwnFamily(uid: string): string {
  return `family-${uid}`;
}

/** Where a path points, as the rules tell documents apart. */
export type PathKind =
  | { readonly kind: "family"; readonly familyId: string }
  | { readonly kind: "parentAccess"; readonly familyId: string; readonly parentId: string }
  | { readonly kind: "parent"; readonly parentId: string }
  | { readonly kind: "familyScoped"; readonly collection: string; readonly id: string }
  | { readonly kind: "parentMark"; readonly id: string }
  | { readonly kind: "other" };

export function classifyDocument(path: string): PathKind {
  const s = path.split("/");
  if (s.length === 2) {
    if (s[0] === "families") return { kind: "family", familyId: s[1]! };
    if (s[0] === "parents") return { kind: "parent", parentId: s[1]! };
    if (s[0] === PARENT_MARKS_COLLECTION) return { kind: "parentMark", id: s[1]! };
    if (FAMILY_SCOPED_COLLECTIONS.has(s[0]!)) {
      return { kind: "familyScoped", collection: s[0]!, id: s[1]! };
    }
  }
  if (s.length === 4 && s[0] === "families" && s[2] === "parentAccess") {
    return { kind: "parentAccess", familyId: s[1]!, parentId: s[3]! };
  }
  return { kind: "other" };
}

export type CollectionKind =
  | { readonly kind: "families" }
  | { readonly kind: "parents" }
  | { readonly kind: "parentAccess"; readonly familyId: string }
  | { readonly kind: "familyScoped"; readonly collection: string }
  | { readonly kind: "parentMarks" }
  | { readonly kind: "other" };

export function classifyCollection(collection: string): CollectionKind {
  const s = collection.split("/");
  if (s.length === 1) {
    if (s[0] === "families") return { kind: "families" };
    if (s[0] === "parents") return { kind: "parents" };
    if (s[0] === PARENT_MARKS_COLLECTION) return { kind: "parentMarks" };
    if (FAMILY_SCOPED_COLLECTIONS.has(s[0]!)) return { kind: "familyScoped", collection: s[0]! };
  }
  if (s.length === 3 && s[0] === "families" && s[2] === "parentAccess") {
    return { kind: "parentAccess", familyId: s[1]! };
  }
  return { kind: "other" };
}

/**
 * The session a device document is in use for: the uid the pairing claim gave the phone. Only
 * the claim writes it; a phone may keep or drop it, a parent may end the session it names but
 * never start or revive one. A document without it (written before it existed) is judged by
 * the family and child documents as well.
 */
export const DEVICE_SESSION_FIELD = "sessionAuthUid";

/** Whether a device document is in use: not revoked and not switched off (real booleans only). */
export function deviceDataInUse(data: { readonly [field: string]: unknown }): boolean {
  return data.revoked !== true && data.active !== false;
}

/**
 * The parents who may read a device document, kept on it (`familyParentIds`: the family's owner
 * and members) so that checking a parent's read of it, the family's most watched document, needs
 * no read of the family. Only the trusted operations write it, in the same step as the family's
 * membership changes (the claim, a second parent joining, revoking one); no parent or phone may
 * add to it or change it. A document without it is judged by the family's membership.
 */
export const DEVICE_READERS_FIELD = "familyParentIds";

/** The family's owner and listed members, each once: what `familyParentIds` holds. */
export function familyParentIdsOf(family: { readonly [field: string]: unknown } | null): string[] {
  if (family === null) return [];
  const ids: string[] = [];
  const add = (id: unknown): void => {
    if (typeof id === "string" && id !== "" && !PLACEHOLDER_IDS.has(id) && !ids.includes(id)) {
      ids.push(id);
    }
  };
  add(family.ownerParentId);
  const members = family.parentMemberIds;
  if (Array.isArray(members)) for (const id of members) add(id);
  return ids;
}

/** Whether a device document names `uid` among the parents who may read it. */
export function deviceNamesReader(
  data: { readonly [field: string]: unknown },
  uid: string,
): boolean {
  const readers = data[DEVICE_READERS_FIELD];
  return Array.isArray(readers) && readers.includes(uid) && !PLACEHOLDER_IDS.has(uid);
}
