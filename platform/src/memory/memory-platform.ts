import type { Platform } from "@platform/ports";
import {
  createMemoryBackend,
  type MemoryBackend,
  type MemoryBackendOptions,
} from "./memory-backend";
import { MemoryAuthClient } from "./memory-auth-client";
import { MemoryBackendConnector } from "./memory-backend-connector";
import { MemoryClipboard } from "./memory-clipboard";
import { MemoryDeviceAuthenticator } from "./memory-device-authenticator";
import { MemoryDeviceStorage } from "./memory-device-storage";
import { MemoryDigest } from "./memory-digest";
import { MemoryPushAlertsDevice } from "./memory-push-alerts-device";
import { MemorySecureRandom } from "./memory-secure-random";

/** A whole Platform in memory, with every double reachable for tests to steer and inspect. */
export interface MemoryPlatform extends Platform {
  readonly kind: "memory";
  readonly backend: MemoryBackendConnector;
  readonly auth: MemoryAuthClient;
  readonly deviceAuthenticator: MemoryDeviceAuthenticator;
  readonly deviceStorage: MemoryDeviceStorage;
  readonly clipboard: MemoryClipboard;
  readonly pushAlerts: MemoryPushAlertsDevice;
  readonly random: MemorySecureRandom;
  readonly digest: MemoryDigest;
  /** The backend behind `store` and `auth`: admin store, device stores, availability switch. */
  readonly memory: MemoryBackend;
}

export interface MemoryPlatformOptions extends Omit<MemoryBackendOptions, "random"> {
  /** The device's storage, kept across a simulated restart when handed to the next platform. */
  readonly deviceStorage?: MemoryDeviceStorage;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const random = new MemorySecureRandom();
  // Ids and salts draw from Web Crypto directly, so bytes a test queues reach only the app.
  const memory = createMemoryBackend(options);
  return Object.freeze({
    kind: "memory",
    backend: memory.backend,
    store: memory.store,
    auth: memory.auth,
    pairing: memory.pairing,
    invitations: memory.invitations,
    parentPins: memory.parentPins,
    deviceAuthenticator: new MemoryDeviceAuthenticator(),
    deviceStorage: options.deviceStorage ?? new MemoryDeviceStorage(),
    clipboard: new MemoryClipboard(),
    pushAlerts: new MemoryPushAlertsDevice(),
    random,
    digest: new MemoryDigest(),
    memory,
  });
}
