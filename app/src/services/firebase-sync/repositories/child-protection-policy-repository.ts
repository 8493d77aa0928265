import {
  ChildProtectionPolicy,
  type ChildProtectionPolicyProps,
} from "@app/models/child-protection-policy";
import { ProtectionApplyReport } from "@app/models/protection-apply-report";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import type { DeviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import {
  FieldValues,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySpec,
  type Unsubscribe,
} from "@platform/ports";
import { documentPath } from "../../store/document-paths";
import { backendUnavailable } from "../../store/firebase-errors";
import type { CancelWatch, LiveListener } from "../../store/live-listener";
import { activeDeviceStatuses } from "./active-device-statuses";

export const CHILD_PROTECTION_SETTINGS = "childProtectionSettings";

/** A child's device as the protection panel reads it: its status and what it applied. */
export interface DeviceProtectionReport {
  readonly status: SyncedDeviceStatus;
  readonly report: ProtectionApplyReport;
}

export interface ChildProtectionPolicyRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly projection: DeviceStatusProjectionService;
}

/** A change to a policy, worked out again on the stored version if another write came first. */
export type PolicyChange = (
  current: ChildProtectionPolicy,
) => Partial<Omit<ChildProtectionPolicyProps, "childId" | "version">>;

/** The family's per-child protection policies and what the children's phones applied. */
export class ChildProtectionPolicyRepository {
  readonly #parts: ChildProtectionPolicyRepositoryParts;

  constructor(
    readonly familyId: string,
    readonly parentUid: string,
    parts: ChildProtectionPolicyRepositoryParts,
  ) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** Every stored policy of the family, by child id, on every change. */
  watchPolicies(listener: LiveListener<ReadonlyMap<string, ChildProtectionPolicy>>): CancelWatch {
    return this.#watch(
      {
        collection: CHILD_PROTECTION_SETTINGS,
        where: [{ field: "familyId", value: this.familyId }],
      },
      (docs) => {
        const policies = new Map<string, ChildProtectionPolicy>();
        for (const doc of docs) {
          const data = doc.data();
          if (data !== undefined)
            policies.set(doc.id, ChildProtectionPolicy.fromJson(doc.id, data));
        }
        return policies;
      },
      new Map(),
      listener,
    );
  }

  /** The family's active devices, freshest first, each with its applied-policy report. */
  watchDeviceReports(listener: LiveListener<readonly DeviceProtectionReport[]>): CancelWatch {
    const { projection } = this.#parts;
    return this.#watch(
      { collection: "devices", where: [{ field: "familyId", value: this.familyId }] },
      (docs) => {
        const byId = new Map(docs.map((doc) => [doc.id, doc.data() ?? {}]));
        return activeDeviceStatuses(docs, projection).map((status) =>
          Object.freeze({
            status,
            report: ProtectionApplyReport.fromJson(byId.get(status.deviceId) ?? {}),
          }),
        );
      },
      [],
      listener,
    );
  }

  /**
   * Applies `change` to the child's stored policy (the defaults when none is stored) and writes
   * the whole document one version up, in a transaction: when another parent's write lands
   * first, the change is worked out again on theirs, so neither is lost. Answers the new policy.
   */
  async update(childId: string, change: PolicyChange): Promise<ChildProtectionPolicy> {
    const { store, bootstrap } = this.#parts;
    if (!(await bootstrap.initialize())) throw backendUnavailable();
    const path = documentPath(CHILD_PROTECTION_SETTINGS, childId);
    return store.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(path);
      const data = snapshot.data();
      const current =
        snapshot.exists && data !== undefined
          ? ChildProtectionPolicy.fromJson(childId, data)
          : ChildProtectionPolicy.defaults(childId);
      const next = current.copyWith({ ...change(current), version: current.version + 1 });
      transaction.set(path, {
        ...next.toJson(this.familyId),
        updatedAt: FieldValues.serverTimestamp(),
        updatedByParentId: this.parentUid,
      });
      return next;
    });
  }

  #watch<T>(
    query: QuerySpec,
    read: (docs: readonly DocumentSnapshot[]) => T,
    unavailable: T,
    listener: LiveListener<T>,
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
        listener.next(unavailable);
        return;
      }
      try {
        unsubscribe = store.listen(query, {
          next: (snapshot) => {
            if (!cancelled) listener.next(read(snapshot.docs));
          },
          error: fail,
        });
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
