import type { DeviceStorage, DeviceStorageValue } from "@platform/ports";

/** Device storage over a map; hand one to two platforms to play the same device restarted. */
export class MemoryDeviceStorage implements DeviceStorage {
  readonly values = new Map<string, DeviceStorageValue>();

  async read(key: string): Promise<DeviceStorageValue | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: DeviceStorageValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<readonly string[]> {
    return Object.freeze([...this.values.keys()]);
  }
}
