import type { Firestore } from "firebase-admin/firestore";
import {
  DEVICE_READERS_FIELD,
  deviceReadersValue,
  familyParentIdsOf,
} from "@platform/engine/rules/collections";
import { fromAdminData, toAdminData } from "./admin-values";

const PAGE = 200;

/**
 * Names the family's parents on every device document of every family, as the pairing claim
 * names them on a device paired today: one transaction a family, so a revoke or a join running
 * at the same time is serialised with it and the devices never name someone the family does not.
 * A device that already names exactly them is left alone. Answers what it changed.
 */
export async function backfillDeviceReaders(
  db: Firestore,
): Promise<{ families: number; devices: number }> {
  let families = 0;
  let devices = 0;
  let after: string | undefined;
  for (;;) {
    let page = db.collection("families").orderBy("__name__").limit(PAGE);
    if (after !== undefined) page = page.startAfter(after);
    const listed = await page.get();
    for (const listedFamily of listed.docs) {
      families += 1;
      devices += await db.runTransaction(async (transaction) => {
        const family = fromAdminData((await transaction.get(listedFamily.ref)).data());
        if (family === null) return 0;
        const readers = familyParentIdsOf(family);
        const own = await transaction.get(
          db.collection("devices").where("familyId", "==", listedFamily.id),
        );
        let changed = 0;
        for (const device of own.docs) {
          const data = fromAdminData(device.data());
          const value = deviceReadersValue(readers, data);
          const stored = data?.[DEVICE_READERS_FIELD];
          if (JSON.stringify(stored) === JSON.stringify(value)) continue;
          transaction.set(device.ref, toAdminData({ [DEVICE_READERS_FIELD]: value }), {
            merge: true,
          });
          changed += 1;
        }
        return changed;
      });
    }
    if (listed.size < PAGE) return { families, devices };
    after = listed.docs.at(-1)!.id;
  }
}
