import { invalidArgument } from "./errors";

/** Firestore's limit on a document name, in UTF-8 bytes. */
export const MAX_PATH_BYTES = 1_500;
/** Firestore's limit on a field name, in UTF-8 bytes. */
export const MAX_FIELD_NAME_BYTES = 1_500;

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
}

function splitPath(path: unknown, what: string): string[] {
  if (typeof path !== "string" || path === "") {
    throw invalidArgument(`A ${what} path must be a non-empty text`);
  }
  if (utf8Length(path) > MAX_PATH_BYTES) {
    throw invalidArgument(`The ${what} path is longer than ${MAX_PATH_BYTES} bytes`);
  }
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

/** A field name as a map key in stored data. */
export function checkFieldName(name: string): void {
  if (name === "") throw invalidArgument("Field names must not be empty");
  // Runs for every key of every write: the pattern only for names that start with "__", and the
  // byte count only for names that could pass the limit (at most 3 UTF-8 bytes per UTF-16 unit).
  if (name.charCodeAt(0) === UNDERSCORE && name.charCodeAt(1) === UNDERSCORE) {
    if (/^__.*__$/.test(name)) throw invalidArgument(`Field name "${name}" is reserved`);
  }
  if (name.length * 3 > MAX_FIELD_NAME_BYTES && utf8Length(name) > MAX_FIELD_NAME_BYTES) {
    throw invalidArgument(`Field name is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

/** A dotted field path ("status.battery") as used by updates, filters and ordering. */
export function parseFieldPath(path: unknown): readonly string[] {
  if (typeof path !== "string" || path === "") {
    throw invalidArgument("A field path must be a non-empty text");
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
