import { invalidArgument } from "./errors";

/** Firestore's limit on one collection or document id, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1_500;
/** Firestore's limit on a whole document name (6 KiB), in UTF-8 bytes. */
export const MAX_PATH_BYTES = 6_144;
/** Firestore's limit on a field path: the names from the document down, joined by dots. */
export const MAX_FIELD_PATH_BYTES = 1_500;

const UNDERSCORE = 0x5f;

/** UTF-8 byte length, counted without encoding (this runs for every text of every write). */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) bytes += 1;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A surrogate pair: two UTF-16 units, four UTF-8 bytes.
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 2;
        i++;
      } else bytes += 2;
    } else bytes += 2;
  }
  return bytes;
}

// In "u" mode a surrogate pair is one code point, so only a lone surrogate is in Cs.
const LONE_SURROGATE = /\p{Cs}/u;

/** The runtime's own check (ES2024), several times quicker; older browsers lack it. */
const nativeIsWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean })
  .isWellFormed;

/** Whether a text holds no lone UTF-16 surrogate. */
export const isWellFormed: (text: string) => boolean =
  nativeIsWellFormed !== undefined
    ? (text) => nativeIsWellFormed.call(text)
    : (text) => !LONE_SURROGATE.test(text);

/**
 * Refuses text with a lone UTF-16 surrogate (a cut emoji): it has no UTF-8 form, and the
 * production store never settles a write that holds one.
 */
export function checkWellFormed(text: string, what: string): void {
  if (!isWellFormed(text)) {
    throw invalidArgument(`${what} is not valid Unicode text (it holds a lone surrogate)`);
  }
}

/** UTF-8 bytes of a text when they may pass `limit`, else 0 (each UTF-16 unit is 1 to 3 bytes). */
export function bytesOver(text: string, limit: number): number {
  if (text.length * 3 <= limit) return 0;
  const bytes = utf8Length(text);
  return bytes > limit ? bytes : 0;
}

export interface DocumentPath {
  readonly path: string;
  readonly segments: readonly string[];
  readonly collection: string;
  readonly id: string;
}

function checkSegment(segment: string, whole: string): void {
  if (segment === "") throw invalidArgument(`Path "${whole}" has an empty segment`);
  if (segment === "." || segment === "..") {
    throw invalidArgument(`Path "${whole}" has a segment "${segment}"`);
  }
  if (/^__.*__$/.test(segment)) {
    throw invalidArgument(`Path "${whole}" uses the reserved id "${segment}"`);
  }
  if (bytesOver(segment, MAX_ID_BYTES) > 0) {
    throw invalidArgument(`An id in the path is longer than ${MAX_ID_BYTES} bytes`);
  }
}

function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== "string" || path === "") {
    throw invalidArgument(`A ${what} path must be a non-empty text`);
  }
  if (bytesOver(path, MAX_PATH_BYTES) > 0) {
    throw invalidArgument(`The ${what} path is longer than ${MAX_PATH_BYTES} bytes`);
  }
  checkWellFormed(path, `The ${what} path`);
  const segments = path.split("/");
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/** "children/abc" or "families/f/parentAccess/u": an even number of segments. */
export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = splitPath(path, "document");
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`"${String(path)}" is not a document path (odd number of segments)`);
  }
  return Object.freeze({
    path: path as string,
    segments: Object.freeze(segments),
    collection: segments.slice(0, -1).join("/"),
    id: segments[segments.length - 1]!,
  });
}

/** "children" or "families/f/parentAccess": an odd number of segments. */
export function parseCollectionPath(path: unknown): readonly string[] {
  const segments = splitPath(path, "collection");
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`"${String(path)}" is not a collection path (even number of segments)`);
  }
  return Object.freeze(segments);
}

/**
 * A field name as a map key in stored data. Its length counts towards its field path, which
 * the caller checks.
 */
export function checkFieldName(name: string): void {
  if (name === "") throw invalidArgument("Field names must not be empty");
  // Runs for every key of every write: the pattern only for names that start with "__".
  if (name.charCodeAt(0) === UNDERSCORE && name.charCodeAt(1) === UNDERSCORE) {
    if (/^__.*__$/.test(name)) throw invalidArgument(`Field name "${name}" is reserved`);
  }
  checkWellFormed(name, "A field name");
}

/** Characters a dotted field path may not hold: the production client refuses them. */
const FIELD_PATH_RESERVED = /[~*/[\]]/;

/** A dotted field path ("status.battery") as used by updates, filters and ordering. */
export function parseFieldPath(path: unknown): readonly string[] {
  if (typeof path !== "string" || path === "") {
    throw invalidArgument("A field path must be a non-empty text");
  }
  if (FIELD_PATH_RESERVED.test(path)) {
    throw invalidArgument(`Field path "${path}" holds one of ~ * / [ ]`);
  }
  if (bytesOver(path, MAX_FIELD_PATH_BYTES) > 0) {
    throw invalidArgument(`A field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
  }
  const segments = path.split(".");
  for (const segment of segments) {
    if (segment === "") throw invalidArgument(`Field path "${path}" has an empty segment`);
    checkFieldName(segment);
  }
  return Object.freeze(segments);
}

export function collectionOf(documentPath: string): string {
  const cut = documentPath.lastIndexOf("/");
  return cut < 0 ? "" : documentPath.slice(0, cut);
}

/** The last segment of a document path. */
export function idOf(documentPath: string): string {
  return documentPath.slice(documentPath.lastIndexOf("/") + 1);
}
