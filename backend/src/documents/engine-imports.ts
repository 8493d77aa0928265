// One place where the backend reaches into the shared engine.
export {
  Callers,
  DocumentEngine,
  SlidingWindowLimit,
  publishPairingCodeInEngine,
  decodeDocumentValue,
  type Caller,
  type CollectionScan,
  type DocumentStorage,
  type LiveQueryHandle,
  type ResolvedCommit,
  type StoredDocument,
  type WriteOperation,
} from "@platform/engine";
export { invalidArgument as invalidArgumentError } from "@platform/engine/errors";
export { freezeInPlace, isPlainMap } from "@platform/engine/values";
export {
  PAIRING_PUBLISH_LIMIT,
  checkPairingClaim,
  familyAccessRules,
  isPairingCodeText,
  isValidDeviceId,
  pairingClaimUpdate,
  replacedDeviceIds,
  replacedDeviceUpdate,
} from "@platform/engine/rules";
