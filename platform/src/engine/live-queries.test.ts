import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "@platform/ports";
import { testEngine } from "./test-fixtures";
import { Callers, type QueryResult, type WriteOperation } from "./types";

const admin = Callers.admin;
const ids = ["a", "b", "c", "d", "e", "f"];

const docData = fc.record(
  {
    familyId: fc.constantFrom("f1", "f2"),
    kind: fc.constantFrom("x", "y"),
    at: fc.integer({ min: 0, max: 4 }),
  },
  { requiredKeys: ["familyId"] },
);

const write: fc.Arbitrary<WriteOperation> = fc.oneof(
  fc.record({
    kind: fc.constant("set" as const),
    path: fc.constantFrom(...ids).map((id) => `c/${id}`),
    data: docData,
  }),
  fc.record({
    kind: fc.constant("delete" as const),
    path: fc.constantFrom(...ids).map((id) => `c/${id}`),
  }),
);

const query: fc.Arbitrary<QuerySpec> = fc.record(
  {
    collection: fc.constant("c"),
    // Any order, a field twice (with values no document holds both of), a number as a float.
    where: fc.shuffledSubarray([
      { field: "familyId", value: "f1" },
      { field: "kind", value: "x" },
      { field: "kind", value: "y" },
      { field: "at", value: 2.0 },
    ]),
    orderByDescending: fc.constant("at"),
    limit: fc.integer({ min: 1, max: 3 }),
  },
  { requiredKeys: ["collection"] },
);

const paths = (result: QueryResult) => result.docs.map((doc) => `${doc.path}@${doc.version}`);

describe("live query results", () => {
  it("always equal a fresh run of the query, whatever the writes", () => {
    fc.assert(
      fc.property(
        fc.array(query, { minLength: 1, maxLength: 4 }),
        fc.array(fc.array(write, { minLength: 1, maxLength: 3 }), { maxLength: 12 }),
        (queries, commits) => {
          const { engine } = testEngine();
          const latest = queries.map((q) => {
            const state = { result: undefined as QueryResult | undefined };
            const handle = engine.listen(admin, q, {
              next: (result) => (state.result = result),
              error: () => {},
            });
            state.result = handle.initial;
            return state;
          });
          for (const writes of commits) {
            engine.commit(admin, { writes });
            queries.forEach((q, i) => {
              expect(paths(latest[i]!.result!)).toEqual(paths(engine.runQuery(admin, q)));
            });
          }
        },
      ),
    );
  });
});
