// One place where the backend reaches into the shared engine.
export {
  Callers,
  DocumentEngine,
  MAX_WRITES_PER_COMMIT,
  decodeDocumentValue,
  type Caller,
  type DocumentStorage,
  type LiveQueryHandle,
  type StoredDocument,
  type WriteOperation,
} from "@platform/engine";
export { invalidArgument as invalidArgumentError } from "@platform/engine/errors";
export { freezeInPlace } from "@platform/engine/values";
export {
  checkPairingClaim,
  familyAccessRules,
  isPairingCodeText,
  isValidDeviceId,
  pairingClaimUpdate,
} from "@platform/engine/rules";
