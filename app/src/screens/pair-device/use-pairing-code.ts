import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { DocumentData } from "@platform/ports";
import { useAppDependencies } from "@app/core/di/app-scope";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import type { PairingCode } from "@app/models/pairing-code";
import { pairingCodeStateOf, type WaitingPhone } from "@app/models/waiting-phone";
import { firebaseErrorCode } from "@app/services/store/firebase-errors";
import type { Clock } from "@app/utils/local-time-formatter";
import { pairingFailureOf, type PairingSyncState } from "./pairing-display";

const TICK_MS = 1000;
/** How long past its wait a confirmed phone may still finish pairing before the screen gives up. */
const ACCEPTED_GRACE_MS = 10_000;

const NOT_SYNCED: PairingSyncState = Object.freeze({
  published: false,
  syncFinished: false,
  syncing: false,
  failure: undefined,
});

/** Why the last answer to a phone did not count: not delivered, or the phone no longer waited. */
export type AnswerFailure = "unsent" | "tooLate";

export interface PairingCodeModel {
  /** None only in the render before the first layout effect, which is never painted. */
  readonly pairingCode: PairingCode | null;
  readonly sync: PairingSyncState;
  readonly now: Date;
  /** The phone used the code on screen: the child is paired. */
  readonly claimed: boolean;
  /** Phones asking to pair with the code on screen. */
  readonly waiting: readonly WaitingPhone[];
  /** A phone the parent confirmed is finishing its pairing. */
  readonly pairing: boolean;
  readonly answering: boolean;
  readonly answerFailed: AnswerFailure | undefined;
  readonly answerPhone: (phone: WaitingPhone, accept: boolean) => Promise<void>;
  readonly refresh: () => void;
}

/**
 * One child's pairing code: made and published when the screen is built, counted down every
 * second, watched for phones that claim it, and answered for them. Only the publish of the code
 * on screen may change what the screen says about it: an earlier code's late success must not
 * mark the new code as active.
 */
export function usePairingCode(childId: string, childName: string, clock: Clock): PairingCodeModel {
  const { localPairingRepository, parentFirebaseSyncService, bootstrap } = useAppDependencies();
  const stillShown = useStillShown();
  // Made once the screen is mounted, not while rendering: making a code expires the child's
  // earlier codes and remembers the new one.
  const [pairingCode, setPairingCode] = useState<PairingCode | null>(null);
  const [sync, setSync] = useState<PairingSyncState>(NOT_SYNCED);
  const [now, setNow] = useState<Date>(() => clock());
  // The stored document of the code on screen, with the digits it belongs to.
  const [stored, setStored] = useState<{ code: string; data: DocumentData | undefined }>();
  // The phone the parent confirmed, until it is paired (or stops waiting).
  const [accepted, setAccepted] = useState<WaitingPhone | undefined>(undefined);
  const [answering, setAnswering] = useState(false);
  const [answerFailed, setAnswerFailed] = useState<AnswerFailure | undefined>(undefined);
  const shownCode = useRef<PairingCode | null>(null);

  const publish = async (code: PairingCode): Promise<void> => {
    setSync((state) => ({ ...state, published: false, syncing: true, failure: undefined }));
    let next: PairingSyncState;
    let shown: PairingCode | null = null;
    try {
      shown = await parentFirebaseSyncService.publishCode(code);
      const published = shown !== null;
      const lastError = bootstrap.lastError;
      next = {
        published,
        syncFinished: true,
        syncing: false,
        failure: published || lastError === undefined ? undefined : pairingFailureOf(lastError),
      };
    } catch (error) {
      next = {
        published: false,
        syncFinished: true,
        syncing: false,
        failure: pairingFailureOf(error),
      };
    }
    if (!stillShown() || shownCode.current !== code) return;
    // The backend may have published other digits than the ones drawn here: show those.
    if (shown !== null) {
      localPairingRepository.remember(shown);
      shownCode.current = shown;
      setPairingCode(shown);
    }
    setSync(next);
  };

  const startCode = (): void => {
    const code = localPairingRepository.createPairingCode(childId, childName);
    shownCode.current = code;
    setPairingCode(code);
    void publish(code);
  };

  // Before the first paint, so the screen never shows without a code. Strict mode mounts the
  // screen twice and keeps its refs: the first code is made and published once.
  useLayoutEffect(() => {
    if (shownCode.current === null) startCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen: a refresh makes the next code
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), TICK_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick reads the clock it was given first
  }, []);

  const shownDigits = pairingCode?.code;
  useEffect(() => {
    if (!sync.published || shownDigits === undefined) return;
    return parentFirebaseSyncService.watchPairingCode(childId, shownDigits, (data) =>
      setStored({ code: shownDigits, data }),
    );
  }, [sync.published, shownDigits, childId, parentFirebaseSyncService]);

  const codeState =
    pairingCode !== null && sync.published && stored?.code === pairingCode.code
      ? pairingCodeStateOf(stored.data, pairingCode.createdAt, now)
      : { used: false, waiting: [] };
  const claimed = codeState.used;
  // A confirmed phone that never finished pairing (it went away) stops being shown as pairing.
  const pairing =
    accepted !== undefined &&
    !claimed &&
    now.getTime() <= accepted.expiresAt.getTime() + ACCEPTED_GRACE_MS;

  const answerPhone = async (phone: WaitingPhone, accept: boolean): Promise<void> => {
    if (pairingCode === null) return;
    setAnswering(true);
    setAnswerFailed(undefined);
    try {
      await parentFirebaseSyncService.answerPairingClaim(pairingCode.code, phone.claimId, accept);
      if (!stillShown()) return;
      if (accept) setAccepted(phone);
    } catch (error) {
      if (!stillShown()) return;
      setAnswerFailed(firebaseErrorCode(error) === "failed-precondition" ? "tooLate" : "unsent");
    } finally {
      if (stillShown()) setAnswering(false);
    }
  };

  const refresh = (): void => {
    setAccepted(undefined);
    setAnswerFailed(undefined);
    setNow(clock());
    startCode();
  };

  return {
    pairingCode,
    sync,
    now,
    claimed,
    waiting: codeState.waiting,
    pairing,
    answering,
    answerFailed,
    answerPhone,
    refresh,
  };
}
