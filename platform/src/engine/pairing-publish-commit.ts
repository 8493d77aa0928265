import {
  StoreError,
  type PairingCodePublishRequest,
  type PublishedPairingCode,
  type StoreTimestamp,
} from "@platform/ports";
import type { DocumentEngine } from "./document-engine";
import {
  MAX_PAIRING_CODE_DRAWS,
  activeCodesOfChild,
  checkPairingPublishRequest,
  childWaitingUpdate,
  drawPairingCodeText,
  expiredCodeUpdate,
  isPairingCodeFree,
  pairingPublishRefusal,
  publishedCodeDocument,
  uniformRandomBelow,
} from "./rules/pairing-publish";
import { Callers, type Caller, type WriteOperation } from "./types";

export interface PairingPublishInput {
  readonly caller: Caller;
  readonly request: unknown;
  readonly now: StoreTimestamp;
  readonly fillRandom: (bytes: Uint8Array) => Uint8Array;
}

const REFUSED = "Missing or insufficient permissions.";

/**
 * The trusted publish over a document engine, in one commit: the code document, the child marked
 * waiting and the child's earlier codes expired. Synchronous, so nothing runs between the reads
 * and the commit. The code is drawn here, uniformly among the codes no live code holds, so the
 * answer tells nothing of other families' codes.
 */
export function publishPairingCodeInEngine(
  engine: DocumentEngine,
  input: PairingPublishInput,
): PublishedPairingCode {
  const { caller, now, fillRandom } = input;
  if (caller.kind === "anonymous") {
    throw new StoreError("unauthenticated", "The request has no valid session.");
  }
  if (caller.kind !== "parent") throw new StoreError("permission-denied", REFUSED);
  const checked = checkPairingPublishRequest(input.request);
  if (!checked.ok) throw new StoreError(checked.code, checked.reason);
  const request: PairingCodePublishRequest = checked.request;
  const read = (path: string) => engine.getDocument(Callers.admin, path);
  const refusal = pairingPublishRefusal({
    uid: caller.uid,
    request,
    family: read(`families/${request.familyId}`)?.data ?? null,
    child: read(`children/${request.childId}`)?.data ?? null,
  });
  if (refusal !== null) throw new StoreError(refusal, REFUSED);

  let code = drawPairingCodeText(fillRandom);
  let draws = 0;
  while (!isPairingCodeFree(read(`pairingCodes/${code}`)?.data ?? null, now)) {
    draws += 1;
    if (draws >= MAX_PAIRING_CODE_DRAWS) {
      throw new StoreError(
        "resource-exhausted",
        "No free pairing code could be drawn; try again",
        "pairing-no-free-code",
      );
    }
    code = drawPairingCodeText(fillRandom);
  }
  const codePath = `pairingCodes/${code}`;
  const earlier = engine
    .runQuery(Callers.admin, activeCodesOfChild(request.familyId, request.childId))
    .docs.filter((doc) => doc.path !== codePath);
  const document = publishedCodeDocument({
    code,
    request,
    parentUid: caller.uid,
    now,
    tokenRandom: uniformRandomBelow(fillRandom, 999_999),
  });
  const writes: WriteOperation[] = [
    ...earlier.map((doc): WriteOperation => ({
      kind: "set",
      path: doc.path,
      data: expiredCodeUpdate(now),
      merge: true,
    })),
    {
      kind: "set",
      path: `children/${request.childId}`,
      data: childWaitingUpdate(request, caller.uid, now),
      merge: true,
    },
    { kind: "set", path: codePath, data: document },
  ];
  engine.commit(Callers.admin, { writes });
  return Object.freeze({
    code,
    createdAtMillis: now.toMillis(),
    expiresAtMillis: (document.expiresAt as StoreTimestamp).toMillis(),
  });
}
