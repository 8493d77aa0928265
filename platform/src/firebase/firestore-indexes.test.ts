import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Firestore serves a query only from indexes: a field exempted from indexing that some query
// filters or orders by would fail that query in production (the emulator does not check).

const root = join(import.meta.dirname, "../../..");

interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  readonly indexes: readonly unknown[];
}

interface IndexFile {
  readonly indexes: readonly {
    readonly collectionGroup: string;
    readonly fields: readonly { readonly fieldPath: string }[];
  }[];
  readonly fieldOverrides: readonly FieldOverride[];
}

const indexFile = JSON.parse(
  readFileSync(join(root, "firestore.indexes.json"), "utf8"),
) as IndexFile;

const sourceFolders = ["app/src", "platform/src", "functions/src", "simulator/src", "backend/src"];

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

// Both ways the code names a query's fields: the app's query specs and the Admin SDK's calls.
const QUERY_FIELD = [
  /\bfield:\s*"([A-Za-z_][\w.]*)"/g,
  /\borderByDescending:\s*"([A-Za-z_][\w.]*)"/g,
  /\.where\(\s*"([A-Za-z_][\w.]*)"/g,
  /\borderBy\(\s*"([A-Za-z_][\w.]*)"/g,
];

function queriedFields(text: string): Set<string> {
  const fields = new Set<string>();
  for (const pattern of QUERY_FIELD) {
    for (const match of text.matchAll(pattern)) fields.add(match[1]!);
  }
  return fields;
}

function queriedFieldsByFile(): Map<string, Set<string>> {
  const byFile = new Map<string, Set<string>>();
  for (const folder of sourceFolders) {
    for (const file of sourceFiles(folder)) {
      const fields = queriedFields(readFileSync(file, "utf8"));
      if (fields.size > 0) byFile.set(relative(root, file), fields);
    }
  }
  return byFile;
}

describe("firestore.indexes.json", () => {
  it("exempts only fields that no query filters or orders by, or that a composite index keeps", () => {
    // A single-field exemption leaves composite indexes alone: an ever-increasing field may be
    // queried behind a shard field that way.
    const composite = new Set(
      indexFile.indexes.flatMap((index) => index.fields.map((field) => field.fieldPath)),
    );
    const exempted = indexFile.fieldOverrides
      .filter((override) => override.indexes.length === 0)
      .map((override) => override.fieldPath)
      .filter((field) => !composite.has(field));
    const clashes: string[] = [];
    for (const [file, fields] of queriedFieldsByFile()) {
      for (const field of exempted) if (fields.has(field)) clashes.push(`${file}: ${field}`);
    }
    expect(clashes).toEqual([]);
  });

  it("queries the silence watches' due times only behind their shard", () => {
    const watches = indexFile.indexes.filter(
      (index) => index.collectionGroup === "deviceReportWatches",
    );
    expect(watches.map((index) => index.fields.map((field) => field.fieldPath))).toEqual([
      ["shard", "dueAt"],
    ]);
    const exempt = indexFile.fieldOverrides
      .filter((override) => override.collectionGroup === "deviceReportWatches")
      .filter((override) => override.indexes.length === 0)
      .map((override) => override.fieldPath);
    expect(exempt).toContain("dueAt");
    // Elsewhere a field of a composite index keeps its single-field index too.
    const others = indexFile.fieldOverrides.filter(
      (override) =>
        override.collectionGroup !== "deviceReportWatches" &&
        indexFile.indexes.some(
          (index) =>
            index.collectionGroup === override.collectionGroup &&
            index.fields.some((field) => field.fieldPath === override.fieldPath),
        ),
    );
    expect(others).toEqual([]);
  });

  it("exempts the heartbeat's ever-increasing times on devices", () => {
    const devices = indexFile.fieldOverrides
      .filter((override) => override.collectionGroup === "devices")
      .map((override) => override.fieldPath);
    expect(devices).toEqual(
      expect.arrayContaining([
        "lastSeen",
        "lastHeartbeatAt",
        "lastKnownOnlineAt",
        "lastSuccessfulUploadAt",
        "updatedAt",
        "batteryLastReadAt",
      ]),
    );
  });

  it.each([
    ['{ collection: "devices", where: [{ field: "lastSeen", value: x }] }', "lastSeen"],
    ['{ orderByDescending: "lastHeartbeatAt" }', "lastHeartbeatAt"],
    ['db.collection("devices").where("updatedAt", ">", since)', "updatedAt"],
    ['query(ref, orderBy("batteryLastReadAt", "desc"))', "batteryLastReadAt"],
  ])("finds the queried field in %s", (text, field) => {
    expect(queriedFields(text)).toContain(field);
  });
});
