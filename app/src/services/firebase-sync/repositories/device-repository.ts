import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { field, optionalText } from "@app/models/readers/json-reading";
import type { DeviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { Clock } from "@app/utils/local-time-formatter";
import {
  FieldValues,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySpec,
  type Unsubscribe,
} from "@platform/ports";
import { deviceNamesReader, deviceReaderFilter } from "@platform/engine/rules/collections";
import { documentPath } from "../../store/document-paths";
import { backendUnavailable } from "../../store/firebase-errors";
import type { FirebaseRetryFactory } from "../../store/firebase-retry-factory";
import type { CancelWatch, LiveListener } from "../../store/live-listener";
import { commitMergeWrites, type MergeWrite } from "../../store/merge-writes";
import { activeDeviceStatuses, isActiveDeviceData } from "./active-device-statuses";
import {
  FamilyDeviceReconciliationResult,
  RECONCILIATION_APPLIED_MESSAGE,
  RECONCILIATION_DRY_RUN_MESSAGE,
} from "./family-device-reconciliation-result";

/** How many device documents a one-time read considers, per child and per family. */
export const CHILD_DEVICE_FETCH_LIMIT = 10;
export const FAMILY_DEVICE_FETCH_LIMIT = 25;

export interface DeviceRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly retry: FirebaseRetryFactory;
  readonly projection: DeviceStatusProjectionService;
  readonly clock: Clock;
  /** The signed-in parent, whom the family's device documents name as a reader. */
  readonly parentUid?: string;
}

/** The status documents of one family's child devices: live, once, and their repair. */
export class DeviceRepository {
  readonly #parts: DeviceRepositoryParts;

  constructor(
    readonly familyId: string,
    parts: DeviceRepositoryParts,
  ) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** All active devices of the family, freshest first, on every change. */
  watchDeviceStatuses(listener: LiveListener<readonly SyncedDeviceStatus[]>): CancelWatch {
    return this.#watch({ collection: "devices", where: [this.#familyFilter()] }, listener);
  }

  watchDeviceStatusesForChild(
    childId: string,
    listener: LiveListener<readonly SyncedDeviceStatus[]>,
  ): CancelWatch {
    return this.#watch(
      {
        collection: "devices",
        where: [this.#familyFilter(), { field: "childId", value: childId }],
      },
      listener,
    );
  }

  /** The child's freshest active device among the first ten the store returns. */
  async fetchDeviceStatusForChild(childId: string): Promise<SyncedDeviceStatus | undefined> {
    return this.#fetchFreshest(
      "parent.device.fetchForChild",
      {
        collection: "devices",
        where: [this.#familyFilter(), { field: "childId", value: childId }],
        limit: CHILD_DEVICE_FETCH_LIMIT,
      },
      childId,
    );
  }

  /** The family's freshest active device among the first 25 the store returns. */
  async fetchLatestDeviceStatus(): Promise<SyncedDeviceStatus | undefined> {
    return this.#fetchFreshest("parent.device.fetchLatest", {
      collection: "devices",
      where: [this.#familyFilter()],
      limit: FAMILY_DEVICE_FETCH_LIMIT,
    });
  }

  /**
   * Finds active devices without a child, children bound to several devices, and children whose
   * active device link is stale; unless this is a dry run, relinks the stale ones.
   */
  async reconcileFamilyDevices({
    dryRun = true,
  }: { readonly dryRun?: boolean } = {}): Promise<FamilyDeviceReconciliationResult> {
    const { store, bootstrap, retry, clock } = this.#parts;
    if (!(await bootstrap.initialize())) return FamilyDeviceReconciliationResult.unavailable();

    const deviceDocs = await retry().run("parent.device.reconcileFamilyDevices.devices", () =>
      store.query({ collection: "devices", where: [this.#familyFilter()] }),
    );
    const childDocs = await retry().run("parent.device.reconcileFamilyDevices.children", () =>
      store.query({
        collection: "children",
        where: [this.#familyFilter(), { field: "status", value: "active" }],
      }),
    );
    const children = new Map<string, DocumentData>();
    for (const doc of childDocs.docs) children.set(doc.id, doc.data() ?? {});

    const devices = deviceDocs.docs.filter((doc) => isActiveDeviceData(doc.data() ?? {}));
    const firstOfChild = new Map<string, DocumentSnapshot>();
    const countOfChild = new Map<string, number>();
    for (const doc of devices) {
      const childId = textOf(doc.data() ?? {}, "childId");
      if (childId === "") continue;
      if (!firstOfChild.has(childId)) firstOfChild.set(childId, doc);
      countOfChild.set(childId, (countOfChild.get(childId) ?? 0) + 1);
    }

    const orphans: string[] = [];
    const duplicates: string[] = [];
    const repairable: string[] = [];
    const repairs: MergeWrite[] = [];
    for (const doc of devices) {
      const data = doc.data() ?? {};
      const deviceId = optionalText(field(data, "deviceId")) ?? doc.id;
      const childId = textOf(data, "childId");
      const child = childId === "" ? undefined : children.get(childId);
      if (child === undefined) {
        orphans.push(deviceId);
        continue;
      }
      if ((countOfChild.get(childId) ?? 0) > 1 && firstOfChild.get(childId) !== doc) {
        duplicates.push(deviceId);
        continue;
      }
      if (textOf(child, "activeDeviceId") === deviceId) continue;
      repairable.push(childId);
      if (dryRun) continue;
      repairs.push({
        path: documentPath("children", childId),
        data: {
          activeDeviceId: deviceId,
          deviceId,
          pairingStatus: "connected",
          online: data.online === true,
          lastSeen: data.lastSeen ?? null,
          updatedAt: clock().toISOString(),
        },
      });
    }
    await commitMergeWrites(store, repairs);
    return new FamilyDeviceReconciliationResult(
      devices.length,
      orphans,
      duplicates,
      repairable,
      dryRun ? RECONCILIATION_DRY_RUN_MESSAGE : RECONCILIATION_APPLIED_MESSAGE,
    );
  }

  /**
   * Takes every device of the child out of use: marked inactive and revoked, as the family's
   * repair reads them, so every watch drops them and the child reads as not paired.
   * Answers the device ids. Fails "unavailable" without a backend, so nothing is claimed done.
   */
  async deactivateDevicesOfChild(childId: string): Promise<readonly string[]> {
    const { store, bootstrap, retry, clock } = this.#parts;
    if (!(await bootstrap.initialize())) throw backendUnavailable();
    const snapshot = await retry().run(
      "parent.device.removeForChild",
      () =>
        store.query({
          collection: "devices",
          where: [this.#familyFilter(), { field: "childId", value: childId }],
        }),
      { childId },
    );
    const updatedAt = clock().toISOString();
    const deviceIds: string[] = [];
    const writes: MergeWrite[] = [];
    for (const doc of snapshot.docs) {
      const data = doc.data() ?? {};
      if (!isActiveDeviceData(data)) continue;
      deviceIds.push(optionalText(field(data, "deviceId")) ?? doc.id);
      writes.push({
        path: doc.path,
        data: { active: false, revoked: true, revokedAt: FieldValues.serverTimestamp(), updatedAt },
      });
    }
    await retry().run(
      "parent.device.removeForChild.write",
      () => commitMergeWrites(store, writes),
      {
        childId,
      },
    );
    return Object.freeze(deviceIds);
  }

  #familyFilter() {
    return { field: "familyId", value: this.familyId } as const;
  }

  async #fetchFreshest(
    operation: string,
    query: QuerySpec,
    childId?: string,
  ): Promise<SyncedDeviceStatus | undefined> {
    const { store, bootstrap, retry, projection } = this.#parts;
    if (!(await bootstrap.initialize())) return undefined;
    const snapshot = await retry().run(
      operation,
      () => store.query(query),
      childId === undefined ? {} : { childId },
    );
    return activeDeviceStatuses(snapshot.docs, projection)[0];
  }

  /**
   * Watches the query as asked; once a result shows every device naming this parent as a reader,
   * moves to the same query filtered on that, which the rules judge without reading the family,
   * so a heartbeat under it costs no rule read. A device leaving the filtered result (removed, or
   * its readers dropped by a whole-document write) sends the watch back to the plain query for
   * good, so no device the plain query shows is ever missed.
   */
  #watch(query: QuerySpec, listener: LiveListener<readonly SyncedDeviceStatus[]>): CancelWatch {
    const { store, bootstrap, projection, parentUid } = this.#parts;
    let cancelled = false;
    let unsubscribe: Unsubscribe | undefined;
    let shown = new Set<string>();
    let named = false;
    let fellBack = false;
    const fail = (error: unknown): void => {
      if (!cancelled) listener.error?.(error);
    };
    const open = (spec: QuerySpec, onDocs: (docs: readonly DocumentSnapshot[]) => void): void => {
      unsubscribe?.();
      try {
        unsubscribe = store.listen(spec, {
          next: (snapshot) => {
            if (!cancelled) onDocs(snapshot.docs);
          },
          error: fail,
        });
      } catch (error) {
        fail(error);
      }
    };
    const show = (docs: readonly DocumentSnapshot[]): void => {
      shown = new Set(docs.map((doc) => doc.path));
      listener.next(activeDeviceStatuses(docs, projection));
    };
    const onPlain = (docs: readonly DocumentSnapshot[]): void => {
      show(docs);
      const uid = parentUid;
      if (uid === undefined || fellBack || named || docs.length === 0) return;
      if (!docs.every((doc) => deviceNamesReader(doc.data() ?? {}, uid))) return;
      named = true;
      open({ ...query, where: [...(query.where ?? []), deviceReaderFilter(uid)] }, onNamed);
    };
    const onNamed = (docs: readonly DocumentSnapshot[]): void => {
      const paths = new Set(docs.map((doc) => doc.path));
      if ([...shown].some((path) => !paths.has(path))) {
        named = false;
        fellBack = true;
        open(query, onPlain);
        return;
      }
      show(docs);
    };
    void bootstrap.initialize().then((available) => {
      if (cancelled) return;
      if (!available) {
        listener.next(Object.freeze([]));
        return;
      }
      open(query, onPlain);
    }, fail);
    return () => {
      cancelled = true;
      unsubscribe?.();
      unsubscribe = undefined;
    };
  }
}

function textOf(data: DocumentData, key: string): string {
  return optionalText(field(data, key)) ?? "";
}
