import type { LogRecordInput } from "@app/services/observability/structured-logger";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import type { AuthClient } from "@platform/ports";
import { FirebaseRetry, systemRetryTiming, type RetryTiming } from "./firebase-retry";

/** Makes the retry wrapper of one backend operation; each wrapper owns its connectivity state. */
export type FirebaseRetryFactory = () => FirebaseRetry;

export interface FirebaseRetryFactoryParts {
  readonly logger: { log(record: LogRecordInput): void };
  readonly projectId: string;
  readonly auth?: AuthClient;
  readonly session?: ParentSessionContext;
  readonly timing?: RetryTiming;
}

export function firebaseRetryFactory(parts: FirebaseRetryFactoryParts): FirebaseRetryFactory {
  const timing = parts.timing ?? systemRetryTiming;
  const authUid = (): string | undefined => parts.auth?.currentUser()?.uid;
  const familyId = (): string | undefined => parts.session?.familyId;
  return () =>
    new FirebaseRetry({
      ...timing,
      logger: parts.logger,
      projectId: parts.projectId,
      authUid,
      familyId,
    });
}
