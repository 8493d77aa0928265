import { StoreError, type DocumentData, type DocumentValue } from "@platform/ports";
import type { AccessRules, ProposedWrite, RuleContext } from "../access-rules";
import type { CompiledQuery } from "../query";
import type { Caller, DeviceBinding, StoredDocument } from "../types";
import { valuesEqual } from "../values";
import {
  COMMAND_RESULT_FIELDS,
  DEVICE_READERS_FIELD,
  DEVICE_SESSION_FIELD,
  OWNER_ONLY_FAMILY_FIELDS,
  PLACEHOLDER_IDS,
  classifyCollection,
  classifyDocument,
  deviceDataInUse,
  deviceNamesReader,
  deviceReaderFilter,
  familyIdOfOwnFamily,
} from "./collections";
import {
  CHILD_PROTECTION_SETTINGS,
  deviceMayGetPolicy,
  deviceMayQueryPolicy,
  parentMayGetPreferences,
  parentMayWritePreferences,
  parentPolicyWriteKept,
  policyChildId,
  preferencesId,
} from "./policy-rules";

const DENIED = "Missing or insufficient permissions.";

function deny(): never {
  throw new StoreError("permission-denied", DENIED);
}

function unauthenticated(): never {
  throw new StoreError("unauthenticated", "The request has no valid session.");
}

type Parent = { readonly kind: "parent"; readonly uid: string };
type Device = { readonly kind: "device" } & DeviceBinding;

/** The rule context of a commit, knowing which paths the commit itself writes. */
interface WriteContext extends RuleContext {
  readonly written: ReadonlySet<string>;
}

function isRealId(id: unknown): id is string {
  return typeof id === "string" && id !== "" && !PLACEHOLDER_IDS.has(id);
}

/** A family id that can name a family document: real, and one path segment. */
function isFamilyIdText(id: unknown): id is string {
  return isRealId(id) && !id.includes("/");
}

/** Whether `uid` is the owner or a listed member of the family described by `family`. */
function namesMember(family: DocumentData | null, uid: string): boolean {
  if (family === null || !isRealId(uid)) return false;
  if (family.ownerParentId === uid) return true;
  const members = family.parentMemberIds;
  return Array.isArray(members) && (members as readonly DocumentValue[]).includes(uid);
}

function familyPath(familyId: string): string {
  return `families/${familyId}`;
}

/** Membership judged on committed documents. */
function isMember(context: RuleContext, familyId: unknown, uid: string): boolean {
  if (!isFamilyIdText(familyId)) return false;
  return namesMember(context.get(familyPath(familyId))?.data ?? null, uid);
}

/** Membership judged on the state the commit would leave. */
function isMemberAfter(context: RuleContext, familyId: unknown, uid: string): boolean {
  if (!isFamilyIdText(familyId)) return false;
  return namesMember(context.getAfter(familyPath(familyId)), uid);
}

function isOwner(context: RuleContext, familyId: unknown, uid: string): boolean {
  if (!isFamilyIdText(familyId) || !isRealId(uid)) return false;
  return context.get(familyPath(familyId))?.data.ownerParentId === uid;
}

function filterValue(query: CompiledQuery, field: string): DocumentValue | undefined {
  return query.filters.find((filter) => filter.field === field)?.value;
}

// ---- parents --------------------------------------------------------------------------------

function parentMayGet(
  caller: Parent,
  path: string,
  doc: StoredDocument | null,
  context: RuleContext,
): boolean {
  const preferences = preferencesId(path);
  if (preferences !== undefined) {
    return parentMayGetPreferences(caller.uid, preferences, doc, (familyId) =>
      isMember(context, familyId, caller.uid),
    );
  }
  const target = classifyDocument(path);
  // Pairing codes stay unreadable across families whether or not the code exists.
  if (doc === null) return target.kind !== "other" && !path.startsWith("pairingCodes/");
  const data = doc.data;
  switch (target.kind) {
    case "family":
      return namesMember(data, caller.uid);
    case "parent":
      return target.parentId === caller.uid || isMember(context, data.familyId, caller.uid);
    case "parentAccess":
      return target.parentId === caller.uid || isMember(context, target.familyId, caller.uid);
    case "familyScoped":
      // A device document names its readers itself; one without them, the family does.
      if (target.collection === "devices" && deviceNamesReader(data, caller.uid)) return true;
      return isMember(context, data.familyId, caller.uid);
    case "parentMark":
      return parentMayReadMark(caller, data, context);
    case "other":
      return false;
  }
}

function parentMayQuery(caller: Parent, query: CompiledQuery, context: RuleContext): boolean {
  const target = classifyCollection(query.collection);
  switch (target.kind) {
    case "familyScoped":
      // A query of the family's devices that asks only for those naming the caller as a reader
      // is judged without the family: every document it can answer names them.
      if (
        target.collection === "devices" &&
        isRealId(caller.uid) &&
        filterValue(query, deviceReaderFilter(caller.uid).field) === true
      ) {
        return true;
      }
      return isMember(context, filterValue(query, "familyId"), caller.uid);
    case "parents":
      return isMember(context, filterValue(query, "familyId"), caller.uid);
    case "parentAccess":
      return isMember(context, target.familyId, caller.uid);
    case "parentMarks":
      return parentMayQueryMarks(caller, query, context);
    case "families":
    case "other":
      return false;
  }
}

// ---- one parent's own marks -----------------------------------------------------------------

/**
 * A mark is its parent's own; the family's owner may also read and delete the family's marks,
 * which deleting the account needs.
 */
function parentMayReadMark(caller: Parent, data: DocumentData, context: RuleContext): boolean {
  if (!isMember(context, data.familyId, caller.uid)) return false;
  return data.parentId === caller.uid || isOwner(context, data.familyId, caller.uid);
}

function parentMayQueryMarks(caller: Parent, query: CompiledQuery, context: RuleContext): boolean {
  const familyId = filterValue(query, "familyId");
  if (!isMember(context, familyId, caller.uid)) return false;
  return filterValue(query, "parentId") === caller.uid || isOwner(context, familyId, caller.uid);
}

function parentMayWriteMark(caller: Parent, write: ProposedWrite, context: RuleContext): boolean {
  const { before, after } = write;
  if (after === null) {
    return before !== null && parentMayReadMark(caller, before, context);
  }
  // Only the parent named writes their mark, and a mark never moves to another parent or family.
  if (after.parentId !== caller.uid || !isMemberAfter(context, after.familyId, caller.uid)) {
    return false;
  }
  return (
    before === null ||
    (before.parentId === caller.uid &&
      sameField(before, after, "familyId") &&
      isMember(context, before.familyId, caller.uid))
  );
}

function sameField(a: DocumentData | null, b: DocumentData | null, field: string): boolean {
  const x = a?.[field];
  const y = b?.[field];
  if (x === undefined || y === undefined) return x === y;
  return valuesEqual(x, y);
}

/** The batch that founds the caller's own family: family, parent and access record together. */
function isFamilyCreation(
  caller: Parent,
  familyId: string,
  after: DocumentData,
  context: WriteContext,
): boolean {
  if (familyId !== familyIdOfOwnFamily(caller.uid) || !isRealId(caller.uid)) return false;
  const parentPath = `parents/${caller.uid}`;
  const accessPath = `${familyPath(familyId)}/parentAccess/${caller.uid}`;
  if (!context.written.has(parentPath) || !context.written.has(accessPath)) return false;
  const members = after.parentMemberIds;
  if (after.ownerParentId !== caller.uid || after.familyId !== familyId) return false;
  if (!Array.isArray(members) || members.length !== 1 || members[0] !== caller.uid) return false;
  const parent = context.getAfter(parentPath);
  const access = context.getAfter(accessPath);
  return (
    parent !== null &&
    parent.familyId === familyId &&
    access !== null &&
    access.familyId === familyId &&
    access.parentId === caller.uid &&
    access.role === "owner"
  );
}

function parentMayWriteFamily(
  caller: Parent,
  familyId: string,
  write: ProposedWrite,
  context: WriteContext,
): boolean {
  const { before, after } = write;
  if (before === null) return after !== null && isFamilyCreation(caller, familyId, after, context);
  if (!namesMember(before, caller.uid)) return false;
  const owner = before.ownerParentId === caller.uid;
  if (after === null) return owner;
  if (!sameField(before, after, "ownerParentId") || !sameField(before, after, "familyId")) {
    return false;
  }
  // Who belongs to the family changes only through the trusted operations (a second parent
  // joining, revoking one), which update the device documents' readers in the same step.
  if (!sameField(before, after, "parentMemberIds")) return false;
  // Who belongs to the family, and who may join it, is the owner's to change.
  return owner || OWNER_ONLY_FAMILY_FIELDS.every((field) => sameField(before, after, field));
}

/** The app's language a parent chose: absent, or one the app speaks. */
function languageKept(after: DocumentData): boolean {
  const language = after.language;
  return language === undefined || language === "en" || language === "es";
}

function parentMayWriteParent(
  caller: Parent,
  parentId: string,
  write: ProposedWrite,
  context: RuleContext,
): boolean {
  const { before, after } = write;
  if (parentId === caller.uid && after !== null) {
    return isMemberAfter(context, after.familyId, caller.uid) && languageKept(after);
  }
  // Another parent's profile, or deleting one's own: only the owner of the family it names, who
  // never sets the other parent's language.
  if (before === null || !isOwner(context, before.familyId, caller.uid)) return false;
  return (
    after === null || (sameField(before, after, "familyId") && sameField(before, after, "language"))
  );
}

function parentMayWriteAccess(
  caller: Parent,
  familyId: string,
  parentId: string,
  write: ProposedWrite,
  context: RuleContext,
): boolean {
  const { before, after } = write;
  if (after !== null && (after.familyId !== familyId || after.parentId !== parentId)) return false;
  if (before === null && after === null) return false;
  // The family as the commit leaves it: its owner cannot change, so this also covers founding.
  const family = context.getAfter(familyPath(familyId));
  if (isRealId(caller.uid) && family?.ownerParentId === caller.uid) return true;
  return before === null && parentId === caller.uid && isMemberAfter(context, familyId, caller.uid);
}

function parentMayWriteScoped(
  caller: Parent,
  collection: string,
  write: ProposedWrite,
  context: RuleContext,
): boolean {
  const { before, after } = write;
  // Codes are written by the trusted publish and claim only; the owner may delete the family's
  // own codes (deleting the account), and a missing code answers as another family's does.
  if (collection === "pairingCodes") {
    return after === null && before !== null && isOwner(context, before.familyId, caller.uid);
  }
  if (before !== null && !isMember(context, before.familyId, caller.uid)) return false;
  if (collection === "children" && !childLeavesNoPhone(write, context)) return false;
  if (after === null) return isOwner(context, before?.familyId, caller.uid);
  if (collection === "devices" && !parentKeepsDeviceSession(before, after)) return false;
  if (collection === "devices" && !readersKept(before, after)) return false;
  if (collection === "auditEvents" && before !== null) return false;
  // A document stays in the family it was written for, so no member can take it from the owner.
  if (before !== null && !sameField(before, after, "familyId")) return false;
  if (collection === "parentInvitations" && !ownerWritesInvitation(caller, write, context)) {
    return false;
  }
  if (collection === CHILD_PROTECTION_SETTINGS) {
    const childId = policyChildId(write.path) ?? "";
    if (!parentPolicyWriteKept(childId, after, context)) return false;
  }
  return isMemberAfter(context, after.familyId, caller.uid);
}

function sessionOf(data: DocumentData | null): DocumentValue | null {
  return data?.[DEVICE_SESSION_FIELD] ?? null;
}

/**
 * Only the pairing claim puts a device in use for a session. A parent may end that session,
 * never start one or bring an ended one back.
 */
function parentKeepsDeviceSession(before: DocumentData | null, after: DocumentData): boolean {
  const session = sessionOf(after);
  if (session === null || !deviceDataInUse(after)) return true;
  return (
    before !== null && deviceDataInUse(before) && valuesEqual(sessionOf(before) ?? null, session)
  );
}

/**
 * A device document's readers are the trusted operations' alone: a client's write keeps them as
 * they are or drops them (which only sends reads the longer way, through the family).
 */
function readersKept(before: DocumentData | null, after: DocumentData): boolean {
  const readers = after[DEVICE_READERS_FIELD];
  if (readers === undefined || readers === null) return true;
  const was = before?.[DEVICE_READERS_FIELD];
  return was !== undefined && was !== null && valuesEqual(was, readers);
}

/**
 * Deleting a child, or marking it deleted, takes the phone it is paired with out of use in the
 * same commit: on Firebase that phone's requests are decided from its device document alone.
 */
function childLeavesNoPhone(write: ProposedWrite, context: RuleContext): boolean {
  const child = write.after ?? write.before;
  if (child === null || (write.after !== null && write.after.status !== "deleted")) return true;
  const deviceId = child.pairedDeviceId;
  if (!isFamilyIdText(deviceId)) return true;
  const device = context.getAfter(`devices/${deviceId}`);
  return (
    device === null ||
    sessionOf(device) === null ||
    device.childId !== write.id ||
    !deviceDataInUse(device)
  );
}

/** Invitations are the owner's alone; a new one names the owner as the parent who made it. */
function ownerWritesInvitation(
  caller: Parent,
  write: ProposedWrite,
  context: RuleContext,
): boolean {
  const { before, after } = write;
  if (after === null || !isOwner(context, after.familyId, caller.uid)) return false;
  return before !== null || after.invitedByParentId === caller.uid;
}

function parentMayWrite(caller: Parent, write: ProposedWrite, context: WriteContext): boolean {
  const preferences = preferencesId(write.path);
  if (preferences !== undefined) {
    return parentMayWritePreferences(caller.uid, preferences, write.before, write.after, (id) =>
      isMember(context, id, caller.uid),
    );
  }
  const target = classifyDocument(write.path);
  switch (target.kind) {
    case "family":
      return parentMayWriteFamily(caller, target.familyId, write, context);
    case "parent":
      return parentMayWriteParent(caller, target.parentId, write, context);
    case "parentAccess":
      return parentMayWriteAccess(caller, target.familyId, target.parentId, write, context);
    case "familyScoped":
      return parentMayWriteScoped(caller, target.collection, write, context);
    case "parentMark":
      return parentMayWriteMark(caller, write, context);
    case "other":
      return false;
  }
}

// ---- devices --------------------------------------------------------------------------------

function deviceBound(caller: Device, context: RuleContext): boolean {
  return isFamilyIdText(caller.familyId) && context.get(familyPath(caller.familyId)) !== null;
}

/** Commands and app policies addressed to this device. */
function addressedToDevice(caller: Device, data: DocumentData): boolean {
  return data.familyId === caller.familyId && data.deviceId === caller.deviceId;
}

function deviceMayGet(caller: Device, path: string, doc: StoredDocument | null): boolean {
  if (path === `devices/${caller.deviceId}`) {
    return doc === null || doc.data.familyId === caller.familyId;
  }
  if (deviceMayGetPolicy(caller, path, doc)) return true;
  if (doc === null) return false;
  return (
    (path.startsWith("commands/") || path.startsWith("appPolicies/")) &&
    path.split("/").length === 2 &&
    addressedToDevice(caller, doc.data)
  );
}

function deviceMayQuery(caller: Device, query: CompiledQuery): boolean {
  if (deviceMayQueryPolicy(caller, query)) return true;
  if (query.collection !== "commands" && query.collection !== "appPolicies") return false;
  return (
    filterValue(query, "familyId") === caller.familyId &&
    filterValue(query, "deviceId") === caller.deviceId
  );
}

function changedFields(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !sameField(before, after, key));
}

/**
 * A phone never changes whether its device document is in use, nor for which session; it may
 * drop the session (a whole-document report), which only sends its requests the longer way.
 */
function deviceKeepsSession(before: DocumentData | null, after: DocumentData): boolean {
  const was = before ?? {};
  const session = sessionOf(after);
  return (
    valuesEqual(was.revoked ?? false, after.revoked ?? false) &&
    valuesEqual(was.active ?? true, after.active ?? true) &&
    (session === null || (sessionOf(was) !== null && valuesEqual(sessionOf(was), session)))
  );
}

function deviceMayWrite(caller: Device, write: ProposedWrite): boolean {
  const { before, after } = write;
  if (after === null) return false;
  const target = classifyDocument(write.path);
  if (target.kind !== "familyScoped") return false;
  switch (target.collection) {
    case "devices":
      return (
        target.id === caller.deviceId &&
        (before === null || before.familyId === caller.familyId) &&
        after.familyId === caller.familyId &&
        after.childId === caller.childId &&
        (after.deviceId === undefined || after.deviceId === caller.deviceId) &&
        deviceKeepsSession(before, after) &&
        readersKept(before, after)
      );
    case "securityEvents": {
      const ownChild = (data: DocumentData): boolean =>
        data.familyId === caller.familyId && data.childId === caller.childId;
      return (before === null || ownChild(before)) && ownChild(after);
    }
    case "commands":
      return (
        before !== null &&
        addressedToDevice(caller, before) &&
        changedFields(before, after).every((field) => COMMAND_RESULT_FIELDS.has(field))
      );
    default:
      return false;
  }
}

// ---- paths, before any document is read ----------------------------------------------------

/**
 * Whether a parent may ever write at `path`, whatever is stored there. Pairing codes pass here
 * for the owner's delete: the write rules refuse every other write to them whatever the code's
 * state, and a missing code alike.
 */
function parentMayTouchPath(path: string): boolean {
  return classifyDocument(path).kind !== "other" || preferencesId(path) !== undefined;
}

/** Whether a device may ever write at `path`: its own device document, events, commands. */
function deviceMayTouchPath(caller: Device, path: string): boolean {
  const target = classifyDocument(path);
  if (target.kind !== "familyScoped") return false;
  switch (target.collection) {
    case "devices":
      return target.id === caller.deviceId;
    case "securityEvents":
    case "commands":
      return true;
    default:
      return false;
  }
}

// ---- the rules ------------------------------------------------------------------------------

function checkSession(caller: Caller): void {
  if (caller.kind === "anonymous") unauthenticated();
}

/**
 * The family security model: parents reach only their own families' documents; a paired device
 * reaches only its own device document, its child's events and what is addressed to it.
 */
export const familyAccessRules: AccessRules = Object.freeze({
  checkGet(caller: Caller, path: string, doc: StoredDocument | null, context: RuleContext): void {
    checkSession(caller);
    if (caller.kind === "parent" && parentMayGet(caller, path, doc, context)) return;
    if (
      caller.kind === "device" &&
      deviceBound(caller, context) &&
      deviceMayGet(caller, path, doc)
    ) {
      return;
    }
    deny();
  },
  checkQuery(caller: Caller, query: CompiledQuery, context: RuleContext): void {
    checkSession(caller);
    if (caller.kind === "parent" && parentMayQuery(caller, query, context)) return;
    if (caller.kind === "device" && deviceBound(caller, context) && deviceMayQuery(caller, query)) {
      return;
    }
    deny();
  },
  checkCommitPaths(caller: Caller, writePaths: readonly string[]): void {
    checkSession(caller);
    for (const path of writePaths) {
      if (caller.kind === "parent" && parentMayTouchPath(path)) continue;
      if (caller.kind === "device" && deviceMayTouchPath(caller, path)) continue;
      deny();
    }
  },
  checkCommit(caller: Caller, writes: readonly ProposedWrite[], context: RuleContext): void {
    checkSession(caller);
    const writeContext: WriteContext = {
      get: (path) => context.get(path),
      getAfter: (path) => context.getAfter(path),
      written: new Set(writes.filter((w) => w.after !== null).map((w) => w.path)),
    };
    for (const write of writes) {
      // Deleting a missing document changes nothing; its path already passed. A missing pairing
      // code still goes to the rules, which refuse it as they refuse another family's.
      const missing = write.before === null && write.after === null;
      if (missing && !write.path.startsWith("pairingCodes/")) continue;
      if (caller.kind === "parent" && parentMayWrite(caller, write, writeContext)) continue;
      if (
        caller.kind === "device" &&
        deviceBound(caller, context) &&
        deviceMayWrite(caller, write)
      ) {
        continue;
      }
      deny();
    }
  },
  // Reads are judged on family documents alone.
  readAccessCollections: Object.freeze(["families"]),
});

/** Whether a family document names `uid` as its owner or a member (placeholders never match). */
export function isFamilyMember(family: DocumentData | null, uid: string): boolean {
  return namesMember(family, uid);
}
