import type { PairingCode } from "@app/models/pairing-code";
import { documentPath } from "@app/services/firebase-sync/document-paths";
import { errorText, firebaseErrorCode } from "@app/services/firebase-sync/firebase-errors";
import type { FirebaseRetryFactory } from "@app/services/firebase-sync/firebase-retry-factory";
import { commitMergeWrites } from "@app/services/firebase-sync/merge-writes";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { Clock } from "@app/utils/local-time-formatter";
import { StoreTimestamp, type DocumentStore, type SecureRandom } from "@platform/ports";
import { uniformBelow } from "./pairing-code-draw";

const TOKEN_RANDOM_SPAN = 999_999;

export interface PairingRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly retry: FirebaseRetryFactory;
  readonly logger: StructuredLogger;
  readonly random: SecureRandom;
  readonly clock: Clock;
}

/** Publishes pairing codes of one family to the shared store, where the child app claims them. */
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

  /**
   * Writes the code and marks the child waiting for its device; the child's earlier codes in the
   * store expire. False when the backend is not available; a failed publish raises.
   */
  async publishPairingCode(code: PairingCode): Promise<boolean> {
    const { store, bootstrap, retry, clock, random } = this.#parts;
    if (!(await bootstrap.initialize())) return false;

    const publishedAt = clock();
    const stamp = StoreTimestamp.fromDate(publishedAt);
    const singleUseToken = `pair-${publishedAt.getTime() * 1000}-${uniformBelow(random, TOKEN_RANDOM_SPAN)}`;
    const childPath = documentPath("children", code.childId);
    const codePath = documentPath("pairingCodes", code.code);
    const target = { childId: code.childId };

    try {
      await retry().run(
        "parent.pairing.expirePreviousCodes",
        () => this.#expirePreviousCodes(code, stamp),
        target,
      );
    } catch (error) {
      if (firebaseErrorCode(error) === undefined) throw error;
      // The new code still works without this; the older ones expire by time on the child side.
      this.#logFailure("parent.pairing.expirePreviousCodes.failed", code, error);
    }

    try {
      await retry().run(
        "parent.pairing.publishCode",
        () =>
          store
            .batch()
            .set(
              childPath,
              {
                id: code.childId,
                childId: code.childId,
                familyId: this.familyId,
                parentId: this.parentUid,
                name: code.childName,
                pairingStatus: "waiting",
                status: "active",
                updatedAt: stamp,
              },
              { merge: true },
            )
            .set(
              codePath,
              {
                code: code.code,
                familyId: this.familyId,
                childId: code.childId,
                childName: code.childName,
                createdByParentId: this.parentUid,
                createdAt: StoreTimestamp.fromDate(code.createdAt),
                expiresAt: StoreTimestamp.fromDate(code.expiresAt),
                status: "active",
                used: false,
                usedAt: null,
                deviceId: null,
                claimedByInstallationId: null,
                claimedByAuthUid: null,
                singleUseToken,
                codeHash: String(stringHash(code.code)),
                updatedAt: stamp,
              },
              { merge: true },
            )
            .commit(),
        target,
      );
    } catch (error) {
      if (firebaseErrorCode(error) !== undefined) {
        this.#logFailure("parent.pairing.publishCode.failed", code, error);
      }
      throw error;
    }
    return true;
  }

  async #expirePreviousCodes(code: PairingCode, stamp: StoreTimestamp): Promise<void> {
    const { store } = this.#parts;
    const snapshot = await store.query({
      collection: "pairingCodes",
      where: [
        { field: "familyId", value: this.familyId },
        { field: "childId", value: code.childId },
        { field: "status", value: "active" },
      ],
    });
    const earlier = snapshot.docs.filter((doc) => doc.id !== code.code);
    await commitMergeWrites(
      store,
      earlier.map((doc) => ({ path: doc.path, data: { status: "expired", updatedAt: stamp } })),
    );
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

/** A stable, non-cryptographic 32-bit hash of a text (31 * h + code unit). */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}
