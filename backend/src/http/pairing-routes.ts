import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import {
  PAIRING_ANSWER_PATH,
  PAIRING_CLAIM_PATH,
  PAIRING_PUBLISH_PATH,
} from "@platform/wire-format/protocol";
import { callerOfToken } from "../accounts/session-caller";
import type { SessionStore } from "../accounts/session-store";
import type { PairingService } from "../pairing/pairing-service";
import { bearerToken } from "./reply-errors";
import { SessionHeaders, failureReplies } from "./schemas";

/** Absent and null alike mean "not given" to the claim, as before. */
const OptionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

// The code's six digits and the device id's form are the shared claim's, which counts them.
const claimSchema = {
  body: Type.Object({
    code: Type.String(),
    deviceId: Type.String(),
    deviceName: OptionalText,
    platform: OptionalText,
  }),
  response: {
    200: Type.Object({
      token: Type.String(),
      expiresAt: Type.Number(),
      familyId: Type.String(),
      childId: Type.String(),
      childName: Type.String(),
      deviceId: Type.String(),
      deviceName: Type.String(),
    }),
    ...failureReplies,
  },
} as const;

const answerSchema = {
  headers: SessionHeaders,
  body: Type.Object({ code: Type.String(), claimId: Type.String(), accept: Type.Boolean() }),
  response: { 200: Type.Object({ answered: Type.Literal(true) }), ...failureReplies },
} as const;

const publishSchema = {
  headers: SessionHeaders,
  body: Type.Object({
    familyId: Type.String(),
    childId: Type.String(),
    childName: Type.String(),
    // The publish refuses any proposed code with one answer, so no answer depends on its value.
    code: Type.Optional(Type.Unknown()),
  }),
  response: {
    200: Type.Object({
      code: Type.String(),
      createdAtMillis: Type.Number(),
      expiresAtMillis: Type.Number(),
    }),
    ...failureReplies,
  },
} as const;

export function registerPairingRoutes(
  fastify: FastifyInstance,
  pairing: PairingService,
  sessions: SessionStore,
): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(PAIRING_CLAIM_PATH, { schema: claimSchema }, async (request) => {
    const { code, deviceId, deviceName, platform } = request.body;
    return pairing.claim({ code, deviceId, deviceName, platform }, request.ip);
  });

  app.post(PAIRING_ANSWER_PATH, { schema: answerSchema }, async (request) =>
    pairing.answer(
      callerOfToken(sessions, bearerToken(request.headers.authorization)),
      request.body,
    ),
  );

  app.post(PAIRING_PUBLISH_PATH, { schema: publishSchema }, async (request) =>
    pairing.publish(
      callerOfToken(sessions, bearerToken(request.headers.authorization)),
      request.body,
    ),
  );
}
