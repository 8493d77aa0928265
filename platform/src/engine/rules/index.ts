export { familyAccessRules, isFamilyMember } from "./family-access-rules";
export {
  checkPairingClaim,
  pairingClaimUpdate,
  replacedDeviceIds,
  replacedDeviceUpdate,
  isPairingCodeText,
  isValidDeviceId,
  type PairingClaimCheck,
  type PairingClaimInput,
  type StoredDevice,
} from "./pairing-claim";
export {
  PLACEHOLDER_IDS,
  FAMILY_SCOPED_COLLECTIONS,
  PARENT_MARKS_COLLECTION,
  COMMAND_RESULT_FIELDS,
  familyIdOfOwnFamily,
} from "./collections";
export {
  PAIRING_CODE_LIFETIME_MS,
  PAIRING_PUBLISH_LIMIT,
  MAX_CHILD_NAME_LENGTH,
  MAX_PAIRING_CODE_DRAWS,
  activeCodesOfChild,
  checkPairingPublishRequest,
  childWaitingUpdate,
  drawPairingCodeText,
  expiredCodeUpdate,
  isPairingCodeFree,
  pairingCodeHash,
  pairingPublishRefusal,
  publishedCodeDocument,
  uniformRandomBelow,
  type PairingPublishCheck,
  type PublishedCodeInput,
} from "./pairing-publish";
