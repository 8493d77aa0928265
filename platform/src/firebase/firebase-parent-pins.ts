/*
 * Reads, sets and verifies the parent PIN through callable functions. All three methods go through
 * one helper that makes the call and converts failures; setting and verifying then share one
 * reader for the outcome. A wrong or locked PIN is a normal result, while an answer of unknown
 * shape throws.
 */
import { httpsCallable, type Functions } from "firebase/functions";
import {
  PARENT_PIN_FUNCTIONS,
  StoreError,
  type ParentPinAnswer,
  type ParentPinStatus,
  type ParentPins,
} from "@platform/ports";
import { toStoreError } from "./firebase-errors";

/**
 * {outcome: "wrong", attemptsLeft: 2} is returned with its count; "wrong" without a number is
 * unreadable and throws, so callers can rely on the count being there.
 */
function answerOf(data: unknown): ParentPinAnswer {
  const reply = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  if (reply["outcome"] === "right" || reply["outcome"] === "locked") {
    return Object.freeze({ outcome: reply["outcome"] });
  }
  if (reply["outcome"] === "wrong" && typeof reply["attemptsLeft"] === "number") {
    return Object.freeze({ outcome: "wrong", attemptsLeft: reply["attemptsLeft"] });
  }
  throw new StoreError("internal", "The backend sent an unreadable answer");
}

/** The parent PIN through the callable Cloud Functions of the same names. */
export function createFirebaseParentPins(functions: () => Functions): ParentPins {
  // The getter is called inside the try, so its own StoreError is let through as it is.
  const call = async (name: string, body: object): Promise<unknown> => {
    try {
      return (await httpsCallable(functions(), name)(body)).data;
    } catch (error) {
      if (error instanceof StoreError) throw error;
      throw toStoreError(error);
    }
  };
  return Object.freeze({
    async status(): Promise<ParentPinStatus> {
      const data = (await call(PARENT_PIN_FUNCTIONS.status, {})) as Record<string, unknown> | null;
      // An answer of null fails the first test and throws, so a missing status is never taken for
      // "no PIN set".
      if (typeof data?.["isSet"] !== "boolean" || typeof data["locked"] !== "boolean") {
        throw new StoreError("internal", "The backend sent an unreadable answer");
      }
      return Object.freeze({ isSet: data["isSet"], locked: data["locked"] });
    },
    async setPin(request) {
      const body: Record<string, string> = { pin: request.pin };
      // The key is left out altogether when the caller gives no current PIN.
      if (request.currentPin !== undefined) body["currentPin"] = request.currentPin;
      return answerOf(await call(PARENT_PIN_FUNCTIONS.set, body));
    },
    async verifyPin(request) {
      return answerOf(await call(PARENT_PIN_FUNCTIONS.verify, { pin: request.pin }));
    },
  } satisfies ParentPins);
}
