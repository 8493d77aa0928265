export type StorageValue = string | number | boolean;

/** A small key-value store. The app keeps nothing on the device, so only memory backs it. */
export interface StorageGateway {
  read(key: string): Promise<StorageValue | undefined>;
  write(key: string, value: StorageValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<readonly string[]>;
}
