import type { FastifyInstance } from "fastify";
import { PAIRING_CLAIM_PATH } from "@platform/local/protocol";
import type { PairingService } from "../pairing/pairing-service";
import { sendFailure } from "./reply-errors";

export function registerPairingRoutes(app: FastifyInstance, pairing: PairingService): void {
  app.post(PAIRING_CLAIM_PATH, async (request, reply) => {
    const body = (
      typeof request.body === "object" && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    try {
      return await pairing.claim(
        { code: body["code"], deviceId: body["deviceId"], deviceName: body["deviceName"] },
        request.ip,
      );
    } catch (error) {
      return sendFailure(reply, error);
    }
  });
}
