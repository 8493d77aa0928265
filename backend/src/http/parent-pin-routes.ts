import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { ParentPinRoutes } from "@platform/wire-format/protocol";
import type { ParentPinService } from "../parent-pin/parent-pin-service";
import { bearerToken } from "./reply-errors";
import { SessionHeaders, failureReplies } from "./schemas";

// Right, wrong or locked, and nothing of the stored record.
const PinAnswer = Type.Union([
  Type.Object({ outcome: Type.Literal("right") }),
  Type.Object({ outcome: Type.Literal("wrong"), attemptsLeft: Type.Integer() }),
  Type.Object({ outcome: Type.Literal("locked") }),
]);

const answered = { 200: PinAnswer, ...failureReplies } as const;

// Four digits is the PIN check's rule, shared with the other backends.
const setSchema = {
  headers: SessionHeaders,
  // Null, like absent, means no current PIN was given.
  body: Type.Object({
    pin: Type.String(),
    currentPin: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  }),
  response: answered,
} as const;

const verifySchema = {
  headers: SessionHeaders,
  body: Type.Object({ pin: Type.String() }),
  response: answered,
} as const;

const statusSchema = {
  headers: SessionHeaders,
  response: {
    200: Type.Object({ isSet: Type.Boolean(), locked: Type.Boolean() }),
    ...failureReplies,
  },
} as const;

export function registerParentPinRoutes(fastify: FastifyInstance, pins: ParentPinService): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(ParentPinRoutes.status, { schema: statusSchema }, async (request) =>
    pins.status(bearerToken(request.headers.authorization)),
  );
  app.post(ParentPinRoutes.set, { schema: setSchema }, async (request) =>
    pins.setPin(bearerToken(request.headers.authorization), request.body, request.ip),
  );
  app.post(ParentPinRoutes.verify, { schema: verifySchema }, async (request) =>
    pins.verifyPin(bearerToken(request.headers.authorization), request.body, request.ip),
  );
}
