import type { DocumentData, StoreTimestamp } from "@platform/ports";
import type { SqliteDatabase } from "../db/open-database";
import { DocumentEngine, familyAccessRules } from "./engine-imports";
import { decodeParsedDocumentData } from "@platform/wire-format/parsed-wire-data";
import { wireDataJson } from "@platform/wire-format/wire-json";
import type { SessionStore } from "../accounts/session-store";
import { SessionRevokingStorage } from "./session-revoking-storage";
import { EventWatchingStorage, type SecurityEventObserver } from "../push/event-watching-storage";
import { SqliteDocumentStorage, type DocumentDataCodec } from "./sqlite-document-storage";
import { DeviceReportStorage, type DeviceReportLedger } from "../push/silence-watcher";

/** Stored data is kept in the same JSON form it travels in. */
export const wireJsonCodec: DocumentDataCodec = Object.freeze({
  encode: (data: DocumentData) => wireDataJson(data),
  decode: (text: string) => decodeParsedDocumentData(JSON.parse(text)),
});

/** With `sessions`, deleting a child or a device (or taking it out of use) ends its sessions. */
export function createDocumentEngine(
  db: SqliteDatabase,
  clock: () => StoreTimestamp,
  sessions?: SessionStore,
  onSecurityEventCreated?: {
    readonly observer: SecurityEventObserver;
    readonly afterCommit: (callback: () => void) => void;
  },
  deviceReports?: DeviceReportLedger,
): DocumentEngine {
  const sqlite = new SqliteDocumentStorage(db, wireJsonCodec);
  const revoking = sessions ? new SessionRevokingStorage(sqlite, sessions) : sqlite;
  const watched = deviceReports ? new DeviceReportStorage(revoking, deviceReports) : revoking;
  const storage = onSecurityEventCreated
    ? new EventWatchingStorage(
        watched,
        onSecurityEventCreated.observer,
        onSecurityEventCreated.afterCommit,
      )
    : watched;
  return new DocumentEngine({ storage, rules: familyAccessRules, clock });
}
