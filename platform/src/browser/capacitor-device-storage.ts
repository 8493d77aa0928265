import type { DeviceStorage, DeviceStorageValue } from "@platform/ports";
import { decodeStoredValue, encodeStoredValue } from "./device-storage-values";

/** The part of Capacitor's Preferences plugin this uses. */
export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** Device storage in the Android app's own preferences, which survive the web view's data. */
export function createCapacitorDeviceStorage(preferences: PreferencesLike): DeviceStorage {
  return Object.freeze({
    async read(key: string): Promise<DeviceStorageValue | undefined> {
      return decodeStoredValue((await preferences.get({ key })).value);
    },
    async write(key: string, value: DeviceStorageValue): Promise<void> {
      await preferences.set({ key, value: encodeStoredValue(value) });
    },
    async remove(key: string): Promise<void> {
      await preferences.remove({ key });
    },
    async keys(): Promise<readonly string[]> {
      return Object.freeze([...(await preferences.keys()).keys]);
    },
  });
}
