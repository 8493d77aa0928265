import type { FastifyInstance } from "fastify";
import {
  PAIRING_ANSWER_PATH,
  PAIRING_CLAIM_PATH,
  PAIRING_PUBLISH_PATH,
} from "@platform/wire-format/protocol";
import { callerOfToken } from "../accounts/session-caller";
import type { SessionStore } from "../accounts/session-store";
import type { PairingService } from "../pairing/pairing-service";
import { bearerToken } from "./reply-errors";

export function registerPairingRoutes(
  app: FastifyInstance,
  pairing: PairingService,
  sessions: SessionStore,
): void {
  app.post(PAIRING_CLAIM_PATH, async (request) => {
    const body = (
      typeof request.body === "object" && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    return pairing.claim(
      {
        code: body["code"],
        deviceId: body["deviceId"],
        deviceName: body["deviceName"],
        platform: body["platform"],
      },
      request.ip,
    );
  });

  app.post(PAIRING_ANSWER_PATH, async (request) =>
    pairing.answer(
      callerOfToken(sessions, bearerToken(request.headers.authorization)),
      request.body,
    ),
  );

  app.post(PAIRING_PUBLISH_PATH, async (request) =>
    pairing.publish(
      callerOfToken(sessions, bearerToken(request.headers.authorization)),
      request.body,
    ),
  );
}
