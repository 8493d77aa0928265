import type { FastifyInstance } from "fastify";
import { ParentPinRoutes } from "@platform/wire-format/protocol";
import type { ParentPinService } from "../parent-pin/parent-pin-service";
import { bearerToken } from "./reply-errors";

export function registerParentPinRoutes(app: FastifyInstance, pins: ParentPinService): void {
  app.post(ParentPinRoutes.status, async (request) =>
    pins.status(bearerToken(request.headers.authorization)),
  );
  app.post(ParentPinRoutes.set, async (request) =>
    pins.setPin(bearerToken(request.headers.authorization), request.body, request.ip),
  );
  app.post(ParentPinRoutes.verify, async (request) =>
    pins.verifyPin(bearerToken(request.headers.authorization), request.body, request.ip),
  );
}
