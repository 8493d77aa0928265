import { describe, expect, it } from "vitest";
import { Callers } from "@platform/engine";
import { createMemoryBackend } from "@platform/memory";
import { StoreError, type DocumentStore, type StoreErrorCode } from "@platform/ports";
import { runOnBoth, type StoreSide } from "./differential-runner";
import type { Step } from "./operations";

/** A store whose reads fail with `code` the first `times` calls, as a client briefly offline. */
function failingReads(store: DocumentStore, code: StoreErrorCode, times: number): DocumentStore {
  let left = times;
  const fail = () => {
    if (left-- > 0) throw new StoreError(code, `read failed: ${code}`);
  };
  return new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (key !== "query" && key !== "getDocument") return value;
      return async (...args: unknown[]) => {
        fail();
        return (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      };
    },
  });
}

function side(name: string, wrap: (store: DocumentStore) => DocumentStore = (s) => s): StoreSide {
  const backend = createMemoryBackend();
  return { name, store: wrap(backend.admin), other: backend.storeFor(Callers.admin) };
}

const steps: Step[] = [
  { kind: "set", path: "c/a", data: { k: 1 } },
  { kind: "get", path: "c/a" },
  { kind: "query", collection: "c", where: [{ field: "k", value: 1 }] },
];

describe("comparing two stores", () => {
  it("reads again while one side is briefly offline, and finds no difference", async () => {
    const sides = [
      side("memory"),
      side("flaky", (s) => failingReads(s, "unavailable", 3)),
    ] as const;
    await expect(runOnBoth(sides, steps, { prefix: "-t", timeoutMs: 10_000 })).resolves.toBe(
      undefined,
    );
  });

  it.each<[StoreErrorCode, number]>([
    ["permission-denied", 1],
    ["unavailable", 1_000_000],
  ])("reports a read that keeps failing %s as a difference", async (code, times) => {
    const sides = [side("memory"), side("failing", (s) => failingReads(s, code, times))] as const;
    await expect(runOnBoth(sides, steps, { prefix: "-t", timeoutMs: 1_000 })).rejects.toThrow(
      /differ|read failed/,
    );
  });
});
