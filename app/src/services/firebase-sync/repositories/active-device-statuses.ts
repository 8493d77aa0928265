import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import type { DeviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import type { DocumentData, DocumentSnapshot } from "@platform/ports";

/** A device counts unless it is revoked or switched off; only real booleans decide. */
export function isActiveDeviceData(data: DocumentData): boolean {
  return data.revoked !== true && data.active !== false;
}

/** The active devices among `docs` as status records, freshest communication first. */
export function activeDeviceStatuses(
  docs: readonly DocumentSnapshot[],
  projection: DeviceStatusProjectionService,
): readonly SyncedDeviceStatus[] {
  const statuses: SyncedDeviceStatus[] = [];
  for (const doc of docs) {
    const data = doc.data();
    if (data === undefined || !isActiveDeviceData(data)) continue;
    // The document's own deviceId field, when it has one, wins over the document id.
    statuses.push(SyncedDeviceStatus.fromJson({ deviceId: doc.id, ...data }));
  }
  return projection.sortByFreshestCommunication(statuses);
}
