export {
  createMemoryBackend,
  type MemoryBackend,
  type MemoryBackendOptions,
  type MemoryClaimDetails,
  type PairingClaimResult,
} from "./memory-backend";
export {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from "./memory-platform";
export { EngineDocumentStore, type EngineDocumentStoreOptions } from "./engine-document-store";
export {
  MemoryAuthClient,
  MAX_FAILED_SIGN_INS,
  SIGN_IN_THROTTLE_MS,
  MIN_PASSWORD_LENGTH,
  type AuthOperation,
  type VerificationMail,
} from "./memory-auth-client";
export { MemoryBackendConnector } from "./memory-backend-connector";
export { MemoryClipboard } from "./memory-clipboard";
export { MemoryPushAlertsDevice } from "./memory-push-alerts-device";
export { MemoryDeviceAuthenticator } from "./memory-device-authenticator";
export { MemoryDigest } from "./memory-digest";
export { MemorySecureRandom } from "./memory-secure-random";
export { MemoryDeviceStorage } from "./memory-device-storage";
export { MemoryParentPinRecords } from "./memory-parent-pins";
