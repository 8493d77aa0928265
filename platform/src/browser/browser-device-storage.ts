import type { DeviceStorage, DeviceStorageValue } from "@platform/ports";
import { decodeStoredValue, encodeStoredValue } from "./device-storage-values";

type WebStorage = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/** The app's keys in the page's storage, apart from anything else kept there. */
export const DEVICE_STORAGE_PREFIX = "vuv.device.";

/**
 * Device storage over the browser's localStorage. Storage that is blocked or full fails the
 * call, so a caller never believes something was kept when it was not.
 */
export function createBrowserDeviceStorage(
  storage: () => WebStorage = () => globalThis.localStorage,
): DeviceStorage {
  return Object.freeze({
    async read(key: string): Promise<DeviceStorageValue | undefined> {
      return decodeStoredValue(storage().getItem(DEVICE_STORAGE_PREFIX + key));
    },
    async write(key: string, value: DeviceStorageValue): Promise<void> {
      storage().setItem(DEVICE_STORAGE_PREFIX + key, encodeStoredValue(value));
    },
    async remove(key: string): Promise<void> {
      storage().removeItem(DEVICE_STORAGE_PREFIX + key);
    },
    async keys(): Promise<readonly string[]> {
      const web = storage();
      const keys: string[] = [];
      for (let index = 0; index < web.length; index += 1) {
        const key = web.key(index);
        if (key?.startsWith(DEVICE_STORAGE_PREFIX))
          keys.push(key.slice(DEVICE_STORAGE_PREFIX.length));
      }
      return Object.freeze(keys);
    },
  });
}
