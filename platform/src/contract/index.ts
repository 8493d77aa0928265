export { describeDocumentStoreContract } from "./document-store-contract";
export { describeAuthClientContract } from "./auth-client-contract";
export { describeParentPinsContract, type ParentPinsContractHarness } from "./parent-pins-contract";
export type { StoreContractHarness, AuthContractHarness, SignedInParent } from "./harness";
export {
  foundFamily,
  pairingCodeDocument,
  randomPairingCode,
  LiveRecorder,
  ids,
  settle,
} from "./fixtures";
