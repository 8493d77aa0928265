import type { DocumentData, StoreTimestamp } from "@platform/ports";
import type { SqliteDatabase } from "../db/open-database";
import { DocumentEngine, familyAccessRules } from "./engine-imports";
import { decodeParsedDocumentData } from "@platform/local/parsed-wire-data";
import { wireDataJson } from "@platform/local/wire-json";
import { SqliteDocumentStorage, type DocumentDataCodec } from "./sqlite-document-storage";

/** Stored data is kept in the same JSON form it travels in. */
export const wireJsonCodec: DocumentDataCodec = Object.freeze({
  encode: (data: DocumentData) => wireDataJson(data),
  decode: (text: string) => decodeParsedDocumentData(JSON.parse(text)),
});

export function createDocumentEngine(
  db: SqliteDatabase,
  clock: () => StoreTimestamp,
): DocumentEngine {
  const storage = new SqliteDocumentStorage(db, wireJsonCodec);
  return new DocumentEngine({ storage, rules: familyAccessRules, clock });
}
