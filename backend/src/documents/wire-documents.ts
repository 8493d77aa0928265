import type { QuerySpec } from "@platform/ports";
import {
  decodeDocumentValue,
  decodeWriteData,
  encodeData,
  invalidArgumentError,
  type StoredDocument,
  type WriteOperation,
} from "./engine-imports";
import type { WireDocument, WireQuery } from "@platform/local/protocol";

const encoded = new WeakMap<StoredDocument, WireDocument>();

/** The wire form of a stored document; cached, since many listeners receive the same one. */
export function wireDocument(doc: StoredDocument): WireDocument {
  let wire = encoded.get(doc);
  if (wire === undefined) {
    wire = { path: doc.path, data: encodeData(doc.data), version: doc.version };
    encoded.set(doc, wire);
  }
  return wire;
}

export function missingDocument(path: string): WireDocument {
  return { path, data: null, version: 0 };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A query from a frame; the engine checks paths, field names and the limit. */
export function decodeQuery(raw: unknown): QuerySpec {
  if (!isRecord(raw)) throw invalidArgumentError("A query must be a map");
  const where = raw["where"];
  if (where !== undefined && !Array.isArray(where)) {
    throw invalidArgumentError("A query's filters must be a list");
  }
  const query: WireQuery = raw as unknown as WireQuery;
  return {
    collection: query.collection,
    where: (where ?? []).map((filter: unknown) => {
      if (!isRecord(filter)) throw invalidArgumentError("Malformed filter");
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
    if (!isRecord(write)) throw invalidArgumentError("Malformed write");
    const path = write["path"] as string;
    switch (write["kind"]) {
      case "set":
        return {
          kind: "set",
          path,
          data: decodeWriteData(write["data"]),
          ...(write["merge"] !== undefined ? { merge: write["merge"] as boolean } : {}),
        };
      case "update":
        return { kind: "update", path, data: decodeWriteData(write["data"]) };
      case "delete":
        return { kind: "delete", path };
      default:
        throw invalidArgumentError(`Unknown write kind "${String(write["kind"])}"`);
    }
  });
}
