import { PairingCode } from "@app/models/pairing-code";
import { errorText, firebaseErrorCode } from "@app/services/store/firebase-errors";
import type { FirebaseRetryFactory } from "@app/services/store/firebase-retry-factory";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { PairingCodePublisher } from "@platform/ports";

export interface PairingRepositoryParts {
  readonly publisher: PairingCodePublisher;
  readonly bootstrap: FirebaseBootstrap;
  readonly retry: FirebaseRetryFactory;
  readonly logger: StructuredLogger;
}

/**
 * Publishes pairing codes of one family through the backend's trusted publish, which writes the
 * code, marks the child waiting for its device and expires the child's earlier codes together.
 */
export class PairingRepository {
  readonly #parts: PairingRepositoryParts;

  constructor(
    readonly familyId: string,
    readonly parentUid: string,
    parts: PairingRepositoryParts,
  ) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** True when published, false when the backend is not available; a failed publish raises. */
  async publishPairingCode(code: PairingCode): Promise<boolean> {
    return (await this.publish(code)) !== null;
  }

  /**
   * Publishes a code for the child and answers the code as published: the backend draws the
   * digits and sets the times by its own clock. Null when the backend is not available; a failed
   * publish raises.
   */
  async publish(code: PairingCode): Promise<PairingCode | null> {
    const { publisher, bootstrap, retry } = this.#parts;
    if (!(await bootstrap.initialize())) return null;
    try {
      const published = await retry().run(
        "parent.pairing.publishCode",
        () =>
          publisher.publishPairingCode({
            familyId: this.familyId,
            childId: code.childId,
            childName: code.childName,
          }),
        { childId: code.childId },
      );
      return new PairingCode({
        code: published.code,
        childId: code.childId,
        childName: code.childName,
        createdAt: new Date(published.createdAtMillis),
        expiresAt: new Date(published.expiresAtMillis),
        used: false,
        status: "active",
      });
    } catch (error) {
      if (firebaseErrorCode(error) !== undefined) {
        this.#logFailure("parent.pairing.publishCode.failed", code, error);
      }
      throw error;
    }
  }

  #logFailure(operation: string, code: PairingCode, error: unknown): void {
    // The pairing code itself is a secret until it is used: it never goes into a log.
    this.#parts.logger.log({
      operation,
      familyId: this.familyId,
      parentId: this.parentUid,
      childId: code.childId,
      errorCode: firebaseErrorCode(error),
      errorMessage: errorText(error).replaceAll(code.code, "[redacted]"),
    });
  }
}
