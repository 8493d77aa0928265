import { StoreError } from "@platform/ports";
import type { ClientOperation } from "@platform/wire-format/protocol";
import { Type, type Static, type TProperties, type TSchema } from "typebox";
import { Compile } from "typebox/compile";
import type { Validator } from "typebox/compile";
import { schemaErrorMessage } from "../schema-errors";

/**
 * One schema per client frame type. A frame is checked against its type's schema before anything
 * acts on it; these state the shape (fields present, of the right type), and the engine then
 * judges paths, field names, values and limits as it always has.
 */
const SafeInteger = Type.Integer({
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});
const Frame = <Fields extends Record<string, TSchema>>(fields: Fields) =>
  Type.Object({ id: SafeInteger, op: Type.String(), ...fields });

const QuerySchema = Type.Object({
  collection: Type.String(),
  where: Type.Optional(Type.Array(Type.Object({ field: Type.String(), value: Type.Unknown() }))),
  orderByDescending: Type.Optional(Type.String()),
  limit: Type.Optional(Type.Number()),
});

const FRAME_SCHEMAS = {
  auth: Frame({ token: Type.Optional(Type.Union([Type.String(), Type.Null()])) }),
  get: Frame({ path: Type.String() }),
  query: Frame({ query: QuerySchema }),
  listen: Frame({ listenId: SafeInteger, query: QuerySchema }),
  unlisten: Frame({ listenId: SafeInteger }),
  commit: Frame({
    writes: Type.Array(Type.Object({ kind: Type.String(), path: Type.String() })),
    preconditions: Type.Optional(
      Type.Array(Type.Object({ path: Type.String(), version: Type.Integer({ minimum: 0 }) })),
    ),
  }),
  ping: Frame({}),
} satisfies Record<ClientOperation, TSchema>;

const Data = Type.Record(Type.String(), Type.Unknown());
const WRITE_SCHEMAS = {
  set: Type.Object({ data: Data, merge: Type.Optional(Type.Boolean()) }),
  update: Type.Object({ data: Data }),
  delete: Type.Object({}),
};

type FrameSchemas = typeof FRAME_SCHEMAS;
export type CheckedFrame<Op extends ClientOperation> = Static<FrameSchemas[Op]>;

const compiled = Object.fromEntries(
  Object.entries(FRAME_SCHEMAS).map(([op, schema]) => [op, Compile(schema)]),
) as { [Op in ClientOperation]: Validator<TProperties, FrameSchemas[Op]> };
const compiledWrites = Object.fromEntries(
  Object.entries(WRITE_SCHEMAS).map(([kind, schema]) => [kind, Compile(schema)]),
) as Record<string, Validator | undefined>;

export function isClientOperation(op: unknown): op is ClientOperation {
  return typeof op === "string" && Object.hasOwn(FRAME_SCHEMAS, op);
}

/** The frame as its type's schema states it; refuses it "invalid-argument", naming the field. */
export function checkFrame<Op extends ClientOperation>(
  op: Op,
  frame: Record<string, unknown>,
): CheckedFrame<Op> {
  const validator = compiled[op];
  const writes = frame["writes"];
  if (!validator.Check(frame)) {
    throw new StoreError("invalid-argument", schemaErrorMessage(validator.Errors(frame), op));
  }
  if (op === "commit") {
    (writes as { kind: string }[]).forEach((write, index) => {
      const writeValidator = compiledWrites[write.kind];
      if (writeValidator === undefined) {
        throw new StoreError(
          "invalid-argument",
          `commit.writes.${index}.kind must be one of ${Object.keys(WRITE_SCHEMAS).join(", ")}`,
        );
      }
      if (!writeValidator.Check(write)) {
        throw new StoreError(
          "invalid-argument",
          schemaErrorMessage(writeValidator.Errors(write), `commit.writes.${index}`),
        );
      }
    });
  }
  return frame;
}
