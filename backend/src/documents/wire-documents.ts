import type { QuerySpec } from "@platform/ports";
import {
  decodeDocumentValue,
  invalidArgumentError,
  isPlainMap,
  type StoredDocument,
  type WriteOperation,
} from "./engine-imports";
import type { WireDocument, WireQuery } from "@platform/wire-format/protocol";
import { decodeParsedWriteData } from "@platform/wire-format/parsed-wire-data";
import { wireDataJson } from "@platform/wire-format/wire-json";

/** JSON text already serialised, to be spliced into a frame as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

const encoded = new WeakMap<StoredDocument, string>();

/**
 * A stored document as WireDocument JSON text; cached per stored version, since many listeners
 * receive the same one.
 */
export function wireDocumentJson(doc: StoredDocument): string {
  let text = encoded.get(doc);
  if (text === undefined) {
    text = `{"path":${JSON.stringify(doc.path)},"data":${wireDataJson(doc.data)},"version":${doc.version}}`;
    encoded.set(doc, text);
  }
  return text;
}

export function documentJson(path: string, doc: StoredDocument | null): RawJson {
  if (doc !== null) return new RawJson(wireDocumentJson(doc));
  const missing: WireDocument = { path, data: null, version: 0 };
  return new RawJson(JSON.stringify(missing));
}

/** `{ docs: [...] }` as the query, listen and snapshot frames carry it. */
export function docsJson(docs: readonly StoredDocument[]): string {
  let out = "[";
  for (let i = 0; i < docs.length; i++) {
    if (i > 0) out += ",";
    out += wireDocumentJson(docs[i]!);
  }
  return `${out}]`;
}

/** A query from a frame; the engine checks paths, field names and the limit. */
export function decodeQuery(raw: unknown): QuerySpec {
  if (!isPlainMap(raw)) throw invalidArgumentError("A query must be a map");
  const where = raw["where"];
  if (where !== undefined && !Array.isArray(where)) {
    throw invalidArgumentError("A query's filters must be a list");
  }
  const query: WireQuery = raw as unknown as WireQuery;
  return {
    collection: query.collection,
    where: (where ?? []).map((filter: unknown) => {
      if (!isPlainMap(filter)) throw invalidArgumentError("Malformed filter");
      return { field: filter["field"] as string, value: decodeDocumentValue(filter["value"]) };
    }),
    ...(query.orderByDescending !== undefined
      ? { orderByDescending: query.orderByDescending }
      : {}),
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
  };
}

/** The writes of a commit frame; shape only, the engine checks the rest. */
export function decodeWrites(raw: unknown): WriteOperation[] {
  if (!Array.isArray(raw)) throw invalidArgumentError("A commit needs a list of writes");
  return raw.map((write: unknown): WriteOperation => {
    if (!isPlainMap(write)) throw invalidArgumentError("Malformed write");
    const path = write["path"] as string;
    switch (write["kind"]) {
      case "set":
        return {
          kind: "set",
          path,
          data: decodeParsedWriteData(write["data"]),
          ...(write["merge"] !== undefined ? { merge: write["merge"] as boolean } : {}),
        };
      case "update":
        return { kind: "update", path, data: decodeParsedWriteData(write["data"]) };
      case "delete":
        return { kind: "delete", path };
      default:
        throw invalidArgumentError(`Unknown write kind "${String(write["kind"])}"`);
    }
  });
}
