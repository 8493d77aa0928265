import type { DocumentData } from "@platform/ports";
import type { RuleContext } from "../access-rules";
import type { CompiledQuery } from "../query";
import type { DeviceBinding, StoredDocument } from "../types";

/** Each child's protection policy: one document per child, keyed by the child id. */
export const CHILD_PROTECTION_SETTINGS = "childProtectionSettings";
/** One parent's notification choices in one family: `{familyId}_{parentUid}`. */
export const PARENT_PREFERENCES = "parentPreferences";

/** The only fields a preferences document holds; the server's senders read exactly these. */
export const PARENT_PREFERENCE_FIELDS: ReadonlySet<string> = new Set([
  "familyId",
  "parentId",
  "emailReports",
  "pushNotifications",
  "updatedAt",
]);

function segments(path: string): readonly string[] {
  return path.split("/");
}

/** The child id of a policy path, or none for any other path. */
export function policyChildId(path: string): string | undefined {
  const s = segments(path);
  return s.length === 2 && s[0] === CHILD_PROTECTION_SETTINGS ? s[1] : undefined;
}

/** The id of a preferences path, or none for any other path. */
export function preferencesId(path: string): string | undefined {
  const s = segments(path);
  return s.length === 2 && s[0] === PARENT_PREFERENCES ? s[1] : undefined;
}

/**
 * The family a preferences id names for `uid`: the id is the family id, "_" and the uid, so the
 * id alone says whose it is, also before the document exists.
 */
export function preferencesFamilyOf(id: string, uid: string): string | undefined {
  const suffix = `_${uid}`;
  if (uid === "" || id.length <= suffix.length || !id.endsWith(suffix)) return undefined;
  return id.slice(0, id.length - suffix.length);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/**
 * A parent's write of a policy, past the family checks: it stays on its child (the document id),
 * whose family it is, with a whole version. Whether the version is the next one is left to the
 * transaction: a rule refusing a stale write would answer "permission-denied" before the store
 * answers "aborted", and the write would not be run again on the new version.
 */
export function parentPolicyWriteKept(
  childId: string,
  after: DocumentData,
  context: RuleContext,
): boolean {
  if (after.childId !== childId) return false;
  const child = context.getAfter(`children/${childId}`);
  if (child === null || child.familyId !== after.familyId) return false;
  return isWholeNumber(after.version) && after.version >= 1;
}

/** A device reads its own child's policy, also before the first one is written. */
export function deviceMayGetPolicy(
  caller: DeviceBinding,
  path: string,
  doc: StoredDocument | null,
): boolean {
  if (policyChildId(path) !== caller.childId) return false;
  return (
    doc === null || (doc.data.familyId === caller.familyId && doc.data.childId === caller.childId)
  );
}

export function deviceMayQueryPolicy(caller: DeviceBinding, query: CompiledQuery): boolean {
  if (query.collection !== CHILD_PROTECTION_SETTINGS) return false;
  const value = (field: string) => query.filters.find((filter) => filter.field === field)?.value;
  return value("familyId") === caller.familyId && value("childId") === caller.childId;
}

/** Only the parent it belongs to reads it, and only while a member of its family. */
export function parentMayGetPreferences(
  uid: string,
  id: string,
  doc: StoredDocument | null,
  isMember: (familyId: string) => boolean,
): boolean {
  const familyId = preferencesFamilyOf(id, uid);
  if (familyId === undefined || !isMember(familyId)) return false;
  return doc === null || (doc.data.parentId === uid && doc.data.familyId === familyId);
}

function isPreferencesData(data: DocumentData, familyId: string, uid: string): boolean {
  if (data.familyId !== familyId || data.parentId !== uid) return false;
  for (const [key, value] of Object.entries(data)) {
    if (!PARENT_PREFERENCE_FIELDS.has(key)) return false;
    if ((key === "emailReports" || key === "pushNotifications") && typeof value !== "boolean") {
      return false;
    }
  }
  return true;
}

/**
 * The parent writes their own preferences while a member; deleting their own needs no
 * membership, so a parent who left can still clear what they stored.
 */
export function parentMayWritePreferences(
  uid: string,
  id: string,
  before: DocumentData | null,
  after: DocumentData | null,
  isMember: (familyId: string) => boolean,
): boolean {
  const familyId = preferencesFamilyOf(id, uid);
  if (familyId === undefined) return false;
  if (before !== null && before.parentId !== uid) return false;
  if (after === null) return true;
  return isMember(familyId) && isPreferencesData(after, familyId, uid);
}
