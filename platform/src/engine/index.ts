/**
 * The document engine: the store's whole semantics, shared by the memory adapter and the local
 * backend so both behave alike.
 *
 * How the backend uses it:
 *   1. Implement `DocumentStorage` over SQLite (synchronous, better-sqlite3): `applyCommit` is one
 *      SQLite transaction that also records `commit.version` for `lastCommitVersion()`.
 *      `valueKey` gives an equality key for an indexed column (e.g. familyId) if scans need one.
 *   2. Build one `new DocumentEngine({ storage, rules: familyAccessRules, clock })` per database.
 *   3. Per request, map the session to a `Caller` (`Callers.parent(uid)`, `Callers.device(binding)`,
 *      `Callers.anonymous`) and call `getDocument` / `runQuery` / `commit` / `listen`. Everything
 *      the engine throws is a StoreError whose `code` goes back to the client as is.
 *   4. Values cross JSON with `encodeValue` / `encodeData` and `decodeWriteData` /
 *      `decodeDocumentData` / `decodeValue`, on both ends.
 *   5. Transactions: the client reads with `getDocument` (each answer carries `version`, 0 when
 *      missing) and commits with `preconditions`; a changed read fails with "aborted".
 *   6. Live queries: `listen` answers the first results at once and calls `sink.next` inside each
 *      later commit that changes them (`sink.error` ends it when access is withdrawn).
 *   7. Pairing: `checkPairingClaim` says whether a code document may be claimed now and which
 *      `DeviceBinding` it yields; single use and throttling are the backend's: commit
 *      `pairingClaimUpdate(binding)` as a merge with a precondition on the code's version.
 *   8. Client adapters share `PendingWriteBatch`, `runOptimisticTransaction` (5 attempts on
 *      "aborted") and `toDocumentSnapshot` / `toQuerySnapshot`.
 */
export * from "./types";
export * from "./access-rules";
export { DocumentEngine, type DocumentEngineOptions } from "./document-engine";
export {
  checkCommitWrites,
  MAX_FIELD_TRANSFORMS_PER_DOCUMENT,
  type CheckedWrite,
} from "./commit-checks";
export { InMemoryDocumentStorage } from "./in-memory-storage";
export { autoDocumentId, AUTO_ID_LENGTH } from "./auto-id";
export {
  parseDocumentPath,
  parseCollectionPath,
  parseFieldPath,
  collectionOf,
  MAX_PATH_BYTES,
  type DocumentPath,
} from "./paths";
export {
  compileQuery,
  matchesQuery,
  evaluateQuery,
  type CompiledQuery,
  type CompiledFilter,
} from "./query";
export { MAX_COMMIT_BYTES, MAX_DOCUMENT_BYTES, documentSize, valueSize } from "./size";
export { compareValues, valuesEqual, normalizeWriteData, normalizeDocumentData } from "./values";
export { valueKey } from "./value-key";
export { applyMerge, applySet, applyUpdate, parseUpdatePaths, resolveFieldValue } from "./merge";
export {
  encodeValue,
  encodeData,
  decodeValue,
  decodeWriteData,
  decodeDocumentData,
  decodeDocumentValue,
  type WireValue,
} from "./wire";
export * from "./rules";
export {
  toDocumentSnapshot,
  storedSnapshot,
  toQuerySnapshot,
  PendingWriteBatch,
  CommitDocumentStates,
  runOptimisticTransaction,
  MAX_TRANSACTION_ATTEMPTS,
  type TransactionBackend,
} from "./store-client";
export { publishPairingCodeInEngine, type PairingPublishInput } from "./pairing-publish-commit";
export { SlidingWindowLimit } from "./sliding-window-limit";
