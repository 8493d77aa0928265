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
 * The parents who may read a device document, kept on it (`familyParents`: `{ uid: true }` for
 * the family's owner and members, `false` for a parent who no longer is one) so that a parent's
 * read of it, and a live query of the family's devices that filters `familyParents.{uid} == true`,
 * need no read of the family. Only the trusted operations write it, in the same step as the
 * family's membership changes (the claim, a second parent joining, revoking one); no parent or
 * phone may add to it or change it. A document without it is judged by the family's membership.
 */
export const DEVICE_READERS_FIELD = "familyParents";

const READER_KEY = /^[A-Za-z0-9_-]{1,128}$/;

/** The family's owner and listed members, each once. */
export function familyParentIdsOf(family: { readonly [field: string]: unknown } | null): string[] {
  if (family === null) return [];
  const ids: string[] = [];
  const add = (id: unknown): void => {
    if (typeof id === "string" && READER_KEY.test(id) && !PLACEHOLDER_IDS.has(id)) {
      if (!ids.includes(id)) ids.push(id);
    }
  };
  add(family.ownerParentId);
  const members = family.parentMemberIds;
  if (Array.isArray(members)) for (const id of members) add(id);
  return ids;
}

/**
 * The readers to merge into a device document: these parents true, every other parent the stored
 * document named false (a merge keeps keys it does not name, so a key is turned off, never left).
 */
export function deviceReadersValue(
  readers: readonly string[],
  stored: { readonly [field: string]: unknown } | null,
): Record<string, boolean> {
  const value: Record<string, boolean> = {};
  const before = stored?.[DEVICE_READERS_FIELD];
  if (typeof before === "object" && before !== null && !Array.isArray(before)) {
    for (const key of Object.keys(before)) value[key] = false;
  }
  for (const id of readers) value[id] = true;
  return value;
}

/** Whether a device document names `uid` among the parents who may read it. */
export function deviceNamesReader(
  data: { readonly [field: string]: unknown },
  uid: string,
): boolean {
  const readers = data[DEVICE_READERS_FIELD];
  if (typeof readers !== "object" || readers === null || Array.isArray(readers)) return false;
  return (
    READER_KEY.test(uid) &&
    !PLACEHOLDER_IDS.has(uid) &&
    (readers as Record<string, unknown>)[uid] === true
  );
}

/** The filter on a family's devices that lets the rules judge a parent's query without the family. */
export function deviceReaderFilter(uid: string): { readonly field: string; readonly value: true } {
  return { field: `${DEVICE_READERS_FIELD}.${uid}`, value: true };
}

/** The parents a device document names as readers, as a sorted list. */
export function deviceReaderIds(data: { readonly [field: string]: unknown } | undefined): string[] {
  const readers = data?.[DEVICE_READERS_FIELD];
  if (typeof readers !== "object" || readers === null || Array.isArray(readers)) return [];
  return Object.entries(readers as Record<string, unknown>)
    .filter(([, on]) => on === true)
    .map(([id]) => id)
    .sort();
}
