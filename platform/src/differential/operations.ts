import fc from "fast-check";

/*
 * Operations on the document store as plain data, so that a failing sequence prints as it can be
 * read and pasted back: values carry their kind in one-key tags ({"$ts": [s, ns]},
 * {"$serverTime": true}, {"$union": [...]}, {"$remove": [...]}); everything else stands for
 * itself. `toWrite` turns them into what the port takes.
 */

export type Plain =
  null | boolean | number | string | readonly Plain[] | { readonly [key: string]: Plain };

export interface WriteStep {
  readonly kind: "set" | "merge" | "update" | "delete";
  readonly path: string;
  readonly data?: { readonly [key: string]: Plain };
}

/** How a transaction meets another writer: never, on its first attempt, or on every one. */
export type Interference = "never" | "first" | "always";

export type Step =
  | WriteStep
  | { readonly kind: "batch"; readonly writes: readonly WriteStep[] }
  | {
      readonly kind: "transaction";
      readonly reads: readonly string[];
      readonly writes: readonly WriteStep[];
      readonly interference: Interference;
    }
  | { readonly kind: "get"; readonly path: string }
  | {
      readonly kind: "query";
      readonly collection: string;
      readonly where: readonly { readonly field: string; readonly value: Plain }[];
      readonly orderByDescending?: string;
      readonly limit?: number;
    };

/** The collections every sequence works in; the live query watches the first. */
export const COLLECTIONS = ["c", "c/a/s"] as const;
const IDS = ["a", "b", "B"] as const;
/** Fields that queries filter and order on; server timestamps only go elsewhere ("at"). */
const QUERY_FIELDS = ["k", "n", "m.k", "l"] as const;

export const LIVE_QUERY = {
  collection: "c",
  where: [] as const,
  orderByDescending: "n",
  limit: 2,
} as const;

const path = fc.oneof(
  { weight: 14, arbitrary: fc.constantFrom(...IDS.map((id) => `c/${id}`)) },
  { weight: 5, arbitrary: fc.constantFrom(...IDS.slice(0, 2).map((id) => `c/a/s/${id}`)) },
  // Refused by both: reserved ids, odd segment counts, a cut emoji.
  { weight: 1, arbitrary: fc.constantFrom("c/__x__", "c/__id7__", "c", "c//a", "c/Zo\uD83D") },
);

const timestamp = fc
  .tuple(fc.constantFrom(-1, 0, 5), fc.constantFrom(0, 1_000, 123_456_789, 999_999_999))
  .map(([seconds, nanoseconds]) => ({ $ts: [seconds, nanoseconds] }));

const scalar: fc.Arbitrary<Plain> = fc.oneof(
  fc.constantFrom<Plain>(null, true, false, 0, 1, 1.0, 1.5, -1, -0, 1e20, "1", "", "a", "b"),
  fc.constantFrom<Plain>("é", "🙂", "Zoë", Number.NaN, Number.POSITIVE_INFINITY),
  timestamp,
);

const KEYS = ["k", "n", "m", "l", "x.y", "$d", "ü"] as const;

const smallMap: fc.Arbitrary<Plain> = fc.dictionary(fc.constantFrom(...KEYS), scalar, {
  maxKeys: 3,
});

/** Few distinct elements, so that unions and removals meet what lists already hold. */
const element = fc.constantFrom<Plain>("a", "b", 1, 1.0, { k: 1 }, null);
const elements = fc.array(element, { maxLength: 3 });
const list = fc.array(fc.oneof(element, scalar, smallMap), { maxLength: 3 });

const union = fc
  .tuple(fc.constantFrom("$union", "$remove"), elements)
  .map(([tag, items]) => ({ [tag]: items }));

/** Maps with a list and a map inside: what updates and merges of maps meet. */
const deepMap: fc.Arbitrary<Plain> = fc.record(
  { l: list, k: scalar, m: smallMap },
  { requiredKeys: [] },
);

/** A map holding field values, as a write may carry them. */
const mapWithFieldValues: fc.Arbitrary<Plain> = fc.record(
  { l: union, at: fc.constant({ $serverTime: true }), k: scalar },
  { requiredKeys: ["l"] },
);

/** Input both stores must refuse alike. */
const badValue: fc.Arbitrary<Plain> = fc.constantFrom<Plain>(
  "Zo\uD83D",
  [[1]],
  [{ $serverTime: true }],
  [{ at: { $serverTime: true } }],
);

function weighted(...choices: [number, fc.Arbitrary<Plain>][]): fc.Arbitrary<Plain> {
  const total = choices.reduce((sum, [weight]) => sum + weight, 0);
  return fc.oneof(
    ...choices.map(([weight, arbitrary]) => ({ weight, arbitrary })),
    // Rare: one refused value refuses its whole write, and sequences should mostly change things.
    { weight: Math.max(1, Math.round(total / 10)), arbitrary: badValue },
  );
}

/** What queries compare fields with: whatever those fields may hold. */
const filterValue: fc.Arbitrary<Plain> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: list },
  { weight: 1, arbitrary: smallMap },
);

const listField = weighted([4, list], [4, union], [1, scalar]);
const timeField = weighted([3, fc.constant({ $serverTime: true })], [1, scalar]);

/** Each field draws the values that make its semantics matter; k and n are what queries use. */
const FIELD_VALUES: Readonly<Record<string, fc.Arbitrary<Plain>>> = {
  k: weighted([6, scalar], [1, list], [1, smallMap]),
  n: weighted([8, scalar]),
  m: weighted([8, deepMap], [10, mapWithFieldValues], [2, scalar]),
  l: listField,
  at: timeField,
  "m.k": weighted([3, scalar], [1, smallMap]),
  "m.l": listField,
  "m.at": timeField,
};

const TOP_FIELDS = ["k", "n", "m", "m", "l", "at"] as const;
const DOTTED_FIELDS = [...TOP_FIELDS, "m.k", "m.l", "m.at"] as const;

function writeData(dotted: boolean): fc.Arbitrary<{ readonly [key: string]: Plain }> {
  const keys = dotted ? DOTTED_FIELDS : TOP_FIELDS;
  const entry = fc
    .constantFrom<string>(...keys)
    .chain((key) => FIELD_VALUES[key]!.map((v) => [key, v] as const));
  return fc.array(entry, { maxLength: 4 }).map((entries) => {
    const data: Record<string, Plain> = {};
    for (const [key, v] of entries) {
      // An update may not name a field and a field inside it; keep the first of such pairs.
      const clash = Object.keys(data).some(
        (other) => other.startsWith(`${key}.`) || key.startsWith(`${other}.`),
      );
      if (!clash) data[key] = v;
    }
    return data;
  });
}

const writeStep: fc.Arbitrary<WriteStep> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("set" as const), path, data: writeData(false) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("merge" as const), path, data: writeData(false) }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("update" as const), path, data: writeData(true) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("delete" as const), path }) },
);

const query = fc.record(
  {
    kind: fc.constant("query" as const),
    collection: fc.constantFrom(...COLLECTIONS),
    where: fc.array(fc.record({ field: fc.constantFrom(...QUERY_FIELDS), value: filterValue }), {
      maxLength: 2,
    }),
    orderByDescending: fc.constantFrom("n", "k"),
    limit: fc.integer({ min: 1, max: 3 }),
  },
  { requiredKeys: ["kind", "collection", "where"] },
);

export interface SequenceOptions {
  readonly maxSteps: number;
  /** Whether transactions may conflict on every attempt (slow on the emulator: it backs off). */
  readonly exhaustTransactions: boolean;
}

export function stepSequence(options: SequenceOptions): fc.Arbitrary<Step[]> {
  const interference = options.exhaustTransactions
    ? fc.constantFrom<Interference>("never", "never", "first", "always")
    : fc.constantFrom<Interference>("never", "never", "first");
  const transaction = fc.record({
    kind: fc.constant("transaction" as const),
    reads: fc.array(path, { minLength: 1, maxLength: 2 }),
    writes: fc.array(writeStep, { maxLength: 3 }),
    interference,
  });
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 8, arbitrary: writeStep },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant("batch" as const),
        writes: fc.array(writeStep, { minLength: 1, maxLength: 4 }),
      }),
    },
    { weight: 2, arbitrary: transaction },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("get" as const), path }) },
    { weight: 2, arbitrary: query },
  );
  return fc.array(step, { minLength: 1, maxLength: options.maxSteps, size: "max" });
}
