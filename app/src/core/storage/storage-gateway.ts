import type { DeviceStorage, DeviceStorageValue } from "@platform/ports";

export type StorageValue = DeviceStorageValue;

/**
 * A small key-value store kept on the device: the platform's device storage (the browser's
 * storage, or the app's preferences on Android); tests use `InMemoryStorageGateway`.
 */
export type StorageGateway = DeviceStorage;
