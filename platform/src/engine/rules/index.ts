export { familyAccessRules, isFamilyMember } from "./family-access-rules";
export {
  checkPairingClaim,
  pairingClaimUpdate,
  isPairingCodeText,
  isValidDeviceId,
  type PairingClaimCheck,
  type PairingClaimInput,
} from "./pairing-claim";
export {
  PLACEHOLDER_IDS,
  FAMILY_SCOPED_COLLECTIONS,
  COMMAND_RESULT_FIELDS,
  familyIdOfOwnFamily,
} from "./collections";
