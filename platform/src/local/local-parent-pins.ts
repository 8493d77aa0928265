import {
  StoreError,
  type ParentPinAnswer,
  type ParentPinStatus,
  type ParentPins,
} from "@platform/ports";
import { callBackend, signedInToken } from "./backend-call";
import { ParentPinRoutes } from "../wire-format/protocol";

function isAnswer(body: unknown): body is ParentPinAnswer {
  if (typeof body !== "object" || body === null) return false;
  const reply = body as Record<string, unknown>;
  if (reply["outcome"] === "right" || reply["outcome"] === "locked") return true;
  return reply["outcome"] === "wrong" && typeof reply["attemptsLeft"] === "number";
}

function isStatus(body: unknown): body is ParentPinStatus {
  if (typeof body !== "object" || body === null) return false;
  const reply = body as Record<string, unknown>;
  return typeof reply["isSet"] === "boolean" && typeof reply["locked"] === "boolean";
}

/** The local backend's PIN routes, over HTTP with the parent's session token. */
export function createLocalParentPins(
  baseUrl: string,
  sessionToken: () => string | null,
  /** Told when the backend ended the session (the last wrong PIN allowed). */
  onSessionEnded: (token: string) => void,
): ParentPins {
  const post = async (path: string, body: object): Promise<unknown> => {
    const token = signedInToken(sessionToken);
    const answer = await callBackend(`${baseUrl}${path}`, {
      method: "POST",
      body,
      token,
      timeoutMs: 15_000,
    });
    if (isAnswer(answer) && answer.outcome === "locked") onSessionEnded(token);
    return answer;
  };
  const answerOf = (body: unknown): ParentPinAnswer => {
    if (!isAnswer(body)) throw new StoreError("internal", "The backend sent an unreadable answer");
    return Object.freeze(
      body.outcome === "wrong"
        ? { outcome: "wrong", attemptsLeft: body.attemptsLeft }
        : { outcome: body.outcome },
    );
  };
  return Object.freeze({
    async status() {
      const body = await post(ParentPinRoutes.status, {});
      if (!isStatus(body))
        throw new StoreError("internal", "The backend sent an unreadable answer");
      return Object.freeze({ isSet: body.isSet, locked: body.locked });
    },
    async setPin(request) {
      const body: Record<string, string> = { pin: request.pin };
      if (request.currentPin !== undefined) body["currentPin"] = request.currentPin;
      return answerOf(await post(ParentPinRoutes.set, body));
    },
    async verifyPin(request) {
      return answerOf(await post(ParentPinRoutes.verify, { pin: request.pin }));
    },
  } satisfies ParentPins);
}
