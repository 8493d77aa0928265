import type { FastifyReply } from "fastify";
import { isStoreError } from "@platform/ports";
import { AccountFailure } from "../accounts/account-failure";

const STORE_STATUS: Readonly<Record<string, number>> = {
  "invalid-argument": 400,
  "failed-precondition": 409,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "permission-denied": 403,
  unauthenticated: 401,
  "resource-exhausted": 429,
  "deadline-exceeded": 409,
  unavailable: 503,
};

/**
 * The server's error handler: what a route threw, or Fastify refused (malformed JSON, a body over
 * the limit), as `{ error: { code, message } }` (with the refusal's `reason` where it has one);
 * anything unexpected is "internal".
 */
export function sendFailure(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof AccountFailure) {
    return reply
      .code(error.httpStatus)
      .send({ error: { code: error.code, message: error.message } });
  }
  if (isStoreError(error)) {
    const status = STORE_STATUS[error.code] ?? 500;
    const reason = error.reason === undefined ? {} : { reason: error.reason };
    return reply
      .code(status)
      .send({ error: { code: error.code, message: error.message, ...reason } });
  }
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === "number" && status < 500) {
    const code = status === 413 ? "resource-exhausted" : "invalid-argument";
    const message = error instanceof Error && error.message !== "" ? error.message : code;
    return reply.code(status).send({ error: { code, message } });
  }
  reply.log.error({ err: error }, "request failed");
  return reply.code(500).send({ error: { code: "internal", message: "Internal error" } });
}

export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}
