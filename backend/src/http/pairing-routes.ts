import type { FastifyInstance } from "fastify";
import { PAIRING_CLAIM_PATH } from "@platform/local/protocol";
import type { PairingService } from "../pairing/pairing-service";

export function registerPairingRoutes(app: FastifyInstance, pairing: PairingService): void {
  app.post(PAIRING_CLAIM_PATH, async (request) => {
    const body = (
      typeof request.body === "object" && request.body !== null ? request.body : {}
    ) as Record<string, unknown>;
    return pairing.claim(
      { code: body["code"], deviceId: body["deviceId"], deviceName: body["deviceName"] },
      request.ip,
    );
  });
}
