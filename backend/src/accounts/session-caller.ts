import { Callers, type Caller } from "../documents/engine-imports";
import type { Session, SessionStore } from "./session-store";

/** The engine caller a session acts as. */
export function callerOfSession(session: Session | null): Caller {
  if (session === null) return Callers.anonymous;
  return session.kind === "parent"
    ? Callers.parent(session.uid)
    : Callers.device({
        familyId: session.familyId,
        childId: session.childId,
        deviceId: session.deviceId,
      });
}

/** The caller a bearer token stands for; anonymous when there is none or it is not valid. */
export function callerOfToken(sessions: SessionStore, token: string | undefined): Caller {
  return token === undefined ? Callers.anonymous : callerOfSession(sessions.lookup(token));
}
