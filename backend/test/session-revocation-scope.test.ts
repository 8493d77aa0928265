import { afterEach, describe, expect, it } from "vitest";
import { StoreTimestamp } from "@platform/ports";
import { Callers } from "@platform/engine";
import { SessionStore } from "../src/accounts/session-store";
import { openDatabase, type SqliteDatabase } from "../src/db/open-database";
import { createDocumentEngine } from "../src/documents/document-engine-factory";
import { newDataDir, removeDataDir } from "./server-process";

// Sessions opened before claims wrote the device document have no document to rest on until the
// phone's first report: a stranger's family must not be able to end them by naming their id.

let db: SqliteDatabase | undefined;
let dataDir = "";

afterEach(() => {
  db?.close();
  db = undefined;
  removeDataDir(dataDir);
});

function setUp() {
  dataDir = newDataDir();
  db = openDatabase(dataDir);
  const clock = () => Date.UTC(2026, 11, 19, 12);
  const sessions = new SessionStore(db, clock);
  const engine = createDocumentEngine(db, () => StoreTimestamp.fromMillis(clock()), sessions);
  for (const [uid, familyId] of [
    ["uid-a", "family-a"],
    ["uid-b", "family-b"],
  ] as const) {
    engine.commit(Callers.admin, {
      writes: [
        {
          kind: "set",
          path: `families/${familyId}`,
          data: { familyId, ownerParentId: uid, parentMemberIds: [uid] },
        },
      ],
    });
  }
  const deviceSession = (deviceId: string) =>
    sessions.create(
      { kind: "device", uid: `device-${deviceId}`, familyId: "family-a", childId: "kid", deviceId },
      60_000,
    ).token;
  return { sessions, engine, deviceSession };
}

describe("device session revocation", () => {
  it("ends only sessions of the family whose document changed", async () => {
    const { sessions, engine, deviceSession } = setUp();
    const victim = deviceSession("victim-phone");
    const own = deviceSession("own-phone");
    // What the stranger sends: the victim's device id in the stranger's own family, revoked,
    // then deleted, and a deleted child of the victim's child id.
    const stranger = Callers.parent("uid-b");
    engine.commit(stranger, {
      writes: [
        {
          kind: "set",
          path: "devices/victim-phone",
          data: { familyId: "family-b", childId: "kid", revoked: true, active: false },
        },
      ],
    });
    engine.commit(stranger, { writes: [{ kind: "delete", path: "devices/victim-phone" }] });
    engine.commit(stranger, {
      writes: [
        { kind: "set", path: "children/kid", data: { familyId: "family-b", status: "deleted" } },
      ],
    });
    expect(sessions.lookup(victim)).not.toBeNull();
    // The family's own parent still ends its phone's session.
    engine.commit(Callers.parent("uid-a"), {
      writes: [
        {
          kind: "set",
          path: "devices/own-phone",
          data: { familyId: "family-a", childId: "kid", revoked: true },
        },
      ],
    });
    expect(sessions.lookup(own)).toBeNull();
    expect(sessions.lookup(victim)).not.toBeNull();
  });
});
