export type DeviceStorageValue = string | number | boolean;

/**
 * A small key-value store kept on this device across restarts: the browser's storage on the web,
 * the app's preferences on Android. Only what belongs to one device goes here (the app lock),
 * never a secret.
 */
export interface DeviceStorage {
  read(key: string): Promise<DeviceStorageValue | undefined>;
  write(key: string, value: DeviceStorageValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}
