import { Timestamp, type SnapshotOptions } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { StoreTimestamp } from "@platform/ports";
import { toDocumentSnapshot, toQuerySnapshot } from "./firestore-snapshots";

function fakeSnapshot(path: string, data: Record<string, unknown> | undefined) {
  const options: (SnapshotOptions | undefined)[] = [];
  return {
    options,
    snapshot: {
      id: path.split("/").pop() ?? "",
      ref: { path },
      exists: () => data !== undefined,
      data: (given?: SnapshotOptions) => {
        options.push(given);
        return data;
      },
    },
  };
}

describe("Firestore snapshots as the ports' snapshots", () => {
  it("gives an existing document's id, path and converted fields", () => {
    const { snapshot, options } = fakeSnapshot("families/f1/parentAccess/u1", {
      role: "owner",
      joinedAt: new Timestamp(1_766_000_000, 7),
    });
    const mapped = toDocumentSnapshot(snapshot);
    expect(mapped).toMatchObject({ id: "u1", path: "families/f1/parentAccess/u1", exists: true });
    expect(mapped.data()).toEqual({
      role: "owner",
      joinedAt: new StoreTimestamp(1_766_000_000, 7),
    });
    // A pending server timestamp reads as the local estimate, not as null.
    expect(options).toEqual([{ serverTimestamps: "estimate" }]);
  });

  it("gives a missing document without data", () => {
    const mapped = toDocumentSnapshot(fakeSnapshot("parents/nobody", undefined).snapshot);
    expect(mapped.exists).toBe(false);
    expect(mapped.data()).toBeUndefined();
  });

  it("keeps the query's documents in order and counts them", () => {
    const docs = ["devices/b", "devices/a"].map((path) => fakeSnapshot(path, { path }).snapshot);
    const mapped = toQuerySnapshot({ docs });
    expect(mapped.docs.map((doc) => doc.id)).toEqual(["b", "a"]);
    expect(mapped).toMatchObject({ size: 2, empty: false });
    expect(toQuerySnapshot({ docs: [] })).toMatchObject({ size: 0, empty: true });
  });
});
