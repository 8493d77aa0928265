import type { ParentCommand } from "@app/models/parent-command";
import { SyncedCommand } from "@app/models/synced-command";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { Clock } from "@app/utils/local-time-formatter";
import {
  FieldValues,
  isStoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type Unsubscribe,
} from "@platform/ports";
import { documentPath } from "../../store/document-paths";
import { backendUnavailable, errorText } from "../../store/firebase-errors";
import type { FirebaseRetryFactory } from "../../store/firebase-retry-factory";
import type { CancelWatch, LiveListener } from "../../store/live-listener";
import type { AuditRepository } from "./audit-repository";

/** How many commands the watch shows. */
export const RECENT_COMMAND_COUNT = 10;
/**
 * How many of the newest the store is asked for: comfortably above the ten shown, so commands
 * whose `createdAt` the store orders differently from text (a store timestamp) still make it.
 */
export const RECENT_COMMAND_QUERY_LIMIT = 25;

export interface CommandRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly retry: FirebaseRetryFactory;
  readonly logger: Pick<StructuredLogger, "log">;
  readonly audit: AuditRepository;
  readonly clock: Clock;
}

/** Newest first by `createdAt` compared as text. */
function byCreatedAtDescending(a: SyncedCommand, b: SyncedCommand): number {
  return a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;
}

function commandOf(doc: DocumentSnapshot): SyncedCommand {
  return SyncedCommand.fromJson({ ...(doc.data() ?? {}), id: doc.id });
}

/** The commands of one family: sent by the parent, carried out and answered by the child device. */
export class CommandRepository {
  readonly #parts: CommandRepositoryParts;

  constructor(
    readonly familyId: string,
    readonly parentUid: string,
    parts: CommandRepositoryParts,
  ) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /**
   * Creates the command document, then its audit record. The document is created once: an
   * attempt that finds it already there (an earlier attempt landed after timing out) leaves it
   * alone, so a retry never undoes the progress the phone reported. Every failure, an
   * unavailable backend included, reaches the caller.
   */
  async writeCommand(command: ParentCommand): Promise<SyncedCommand> {
    const { store, bootstrap, retry, logger, audit, clock } = this.#parts;
    if (!(await bootstrap.initialize())) throw backendUnavailable();
    const path = documentPath("commands", command.id);
    logger.log({
      event: "parentCommandWrite",
      operation: "create",
      commandPath: path,
      familyId: this.familyId,
      childId: command.childId,
      deviceId: command.deviceId,
      type: command.type,
      createdBy: this.parentUid,
    });
    const stored = command.toJson(clock());
    const data = {
      ...stored,
      familyId: this.familyId,
      createdBy: this.parentUid,
      performedByParentId: this.parentUid,
      performedAt: FieldValues.serverTimestamp(),
    };
    await retry().run(
      "parent.command.write",
      () =>
        store.runTransaction(async (transaction) => {
          if ((await transaction.get(path)).exists) return;
          transaction.set(path, data);
        }),
      { childId: command.childId, deviceId: command.deviceId },
    );
    try {
      await audit.writeAuditEvent(this.parentUid, "command_sent", command.deviceId, {
        type: command.type,
        childId: command.childId,
      });
    } catch (error) {
      if (!isStoreError(error)) throw error;
      // The command is written; a lost audit record is logged, not reported.
      logger.log({
        event: "parentCommandAuditFailed",
        auditPath: "auditEvents/{autoId}",
        familyId: this.familyId,
        childId: command.childId,
        deviceId: command.deviceId,
        errorCode: error.code,
        errorMessage: errorText(error),
      });
    }
    return SyncedCommand.fromJson({ ...stored });
  }

  /**
   * The device's ten newest commands, newest first, on every change. The store is asked for the
   * newest few by `createdAt`, so a snapshot never reads the device's whole history.
   */
  watchRecentCommands(
    childId: string,
    deviceId: string,
    listener: LiveListener<readonly SyncedCommand[]>,
  ): CancelWatch {
    const { store, bootstrap } = this.#parts;
    let cancelled = false;
    let unsubscribe: Unsubscribe | undefined;
    const fail = (error: unknown): void => {
      if (!cancelled) listener.error?.(error);
    };
    void bootstrap.initialize().then((available) => {
      if (cancelled) return;
      if (!available) {
        listener.next(Object.freeze([]));
        return;
      }
      try {
        unsubscribe = store.listen(
          {
            collection: "commands",
            where: [
              { field: "familyId", value: this.familyId },
              { field: "childId", value: childId },
              { field: "deviceId", value: deviceId },
            ],
            orderByDescending: "createdAt",
            limit: RECENT_COMMAND_QUERY_LIMIT,
          },
          {
            next: (snapshot) => {
              if (cancelled) return;
              const commands = snapshot.docs.map(commandOf).sort(byCreatedAtDescending);
              listener.next(Object.freeze(commands.slice(0, RECENT_COMMAND_COUNT)));
            },
            error: fail,
          },
        );
      } catch (error) {
        fail(error);
      }
    }, fail);
    return () => {
      cancelled = true;
      unsubscribe?.();
      unsubscribe = undefined;
    };
  }
}
