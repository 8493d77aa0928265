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
import { MemoryDigest } from "./memory-digest";
import { MemoryPushAlertsDevice } from "./memory-push-alerts-device";
import { MemorySecureRandom } from "./memory-secure-random";

/** A whole Platform in memory, with every double reachable for tests to steer and inspect. */
export interface MemoryPlatform extends Platform {
  readonly kind: "memory";
  readonly backend: MemoryBackendConnector;
  readonly auth: MemoryAuthClient;
  readonly deviceAuthenticator: MemoryDeviceAuthenticator;
  readonly clipboard: MemoryClipboard;
  readonly pushAlerts: MemoryPushAlertsDevice;
  readonly random: MemorySecureRandom;
  readonly digest: MemoryDigest;
  /** The backend behind `store` and `auth`: admin store, device stores, availability switch. */
  readonly memory: MemoryBackend;
}

export function createMemoryPlatform(
  options: Omit<MemoryBackendOptions, "random"> = {},
): MemoryPlatform {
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
    deviceAuthenticator: new MemoryDeviceAuthenticator(),
    clipboard: new MemoryClipboard(),
    pushAlerts: new MemoryPushAlertsDevice(),
    random,
    digest: new MemoryDigest(),
    memory,
  });
}
