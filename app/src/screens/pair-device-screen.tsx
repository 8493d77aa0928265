import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AppSettingsAlt from "@mui/icons-material/AppSettingsAlt";
import ContentCopy from "@mui/icons-material/ContentCopy";
import LockClock from "@mui/icons-material/LockClock";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Refresh from "@mui/icons-material/Refresh";
import Sync from "@mui/icons-material/Sync";
import CheckCircle from "@mui/icons-material/CheckCircle";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import type { DocumentData } from "@platform/ports";
import { useAppDependencies } from "../core/di/app-scope";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import type { PairingCode } from "../models/pairing-code";
import { pairingCodeStateOf, type WaitingPhone } from "../models/waiting-phone";
import { errorText, firebaseErrorCode } from "../services/store/firebase-errors";
import { FriendlyErrorMessageService } from "../services/product-hardening/friendly-error-message-service";
import { brandColors } from "../theme/brand-colors";
import { type Clock, systemClock } from "../utils/local-time-formatter";
import { useNavigator } from "../navigation/navigator-context";
import { PageAppBar } from "../widgets/page-app-bar";
import { useSnackBar } from "../widgets/snack-bar-provider";
import {
  pairingSyncDetail,
  pairingSyncLine,
  type PairingSyncState,
  pairingTimeLeft,
} from "./pair-device/pairing-display";
import { PairingInfoRow } from "./pair-device/pairing-info-row";
import { WaitingPhoneCard } from "./pair-device/waiting-phone-card";
import { EnglishText } from "../widgets/english-text";
import { useTexts } from "../navigation/page-language";

const TICK_MS = 1000;
/** How long past its wait a confirmed phone may still finish pairing before the screen gives up. */
const ACCEPTED_GRACE_MS = 10_000;

const NOT_SYNCED: PairingSyncState = Object.freeze({
  published: false,
  syncFinished: false,
  syncing: false,
  syncMessage: undefined,
});

export interface PairDeviceScreenProps {
  /** The child key: the child's id, or its name when the id is empty. */
  readonly childId: string;
  readonly childName: string;
  /** The countdown's time source; the system clock by default. */
  readonly clock?: Clock;
}

/**
 * Shows a fresh pairing code for one child, publishes it for the child app, and counts down its
 * validity. The digits appear only once the code is published, so the parent never types a code
 * the child app cannot claim. A phone that claims the code waits here until the parent says
 * whether it is the child's phone.
 */
export function PairDeviceScreen(props: PairDeviceScreenProps): ReactNode {
  const { childId, childName, clock = systemClock } = props;
  const { localPairingRepository, parentFirebaseSyncService, bootstrap, platform } =
    useAppDependencies();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const texts = useTexts(onboardingTexts);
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
  // Why the last answer did not count: it was not delivered, or the phone no longer waited.
  const [answerFailed, setAnswerFailed] = useState<"unsent" | "tooLate" | undefined>(undefined);
  const navigator = useNavigator();
  // Only the publish of the code on screen may change what the screen says about it: an earlier
  // code's late success must not mark the new code as active.
  const shownCode = useRef<PairingCode | null>(null);

  const syncPairingCode = async (code: PairingCode): Promise<void> => {
    setSync((state) => ({ ...state, published: false, syncing: true, syncMessage: undefined }));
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
        syncMessage: published || lastError === undefined ? undefined : errorText(lastError),
      };
    } catch (error) {
      next = {
        published: false,
        syncFinished: true,
        syncing: false,
        syncMessage: FriendlyErrorMessageService.map(error).singleLine,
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

  // Before the first paint, so the screen never shows without a code. Strict mode mounts the
  // screen twice and keeps its refs: the first code is made and published once.
  useLayoutEffect(() => {
    if (shownCode.current !== null) return;
    const code = localPairingRepository.createPairingCode(childId, childName);
    shownCode.current = code;
    setPairingCode(code);
    void syncPairingCode(code);
    // Once per screen: a refresh makes the next code.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), TICK_MS);
    return () => clearInterval(timer);
    // The tick reads the clock it was given first.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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

  const refreshPairingCode = (): void => {
    setAccepted(undefined);
    setAnswerFailed(undefined);
    const code = localPairingRepository.createPairingCode(childId, childName);
    shownCode.current = code;
    setPairingCode(code);
    setNow(clock());
    void syncPairingCode(code);
  };

  const copyPairingCode = async (code: PairingCode): Promise<void> => {
    try {
      await platform.clipboard.writeText(code.code);
    } catch (error) {
      if (stillShown())
        snackBar.show(<EnglishText>{`Copy failed: ${errorText(error)}`}</EnglishText>);
      return;
    }
    if (stillShown()) snackBar.show(texts.codeCopied);
  };

  // Home, however deep pairing was opened (child details, then its settings).
  const goHome = (): void => {
    if (!navigator.popTo("/home")) void navigator.pushAndClearStack("/home");
  };

  // Only the render before the first layout effect has no code; it is never painted.
  if (pairingCode === null) return null;
  const expired = pairingCode.isExpired(now);
  const syncLine = pairingSyncLine(sync, texts, claimed);
  const syncDetail = pairingSyncDetail(sync);

  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={texts.pairChildDevice} />
      <Box component="main" sx={{ px: 2.5, py: 3, maxWidth: 560, mx: "auto" }}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
          {texts.pairChildDevice}
        </Typography>
        <Typography sx={{ color: brandColors.secondaryText, fontWeight: 700, mt: 0.5, mb: 2.5 }}>
          {childName}
        </Typography>
        <Box
          component="section"
          aria-label={texts.pairingCode}
          sx={{ bgcolor: "#FFFFFF", borderRadius: "18px", boxShadow: 1, p: 2.5 }}
        >
          <Typography sx={{ color: brandColors.secondaryText }}>{texts.pairingCode}</Typography>
          <Typography
            data-testid="pairing-code"
            sx={{
              fontSize: 42,
              fontWeight: 700,
              color: brandColors.brandBlue,
              letterSpacing: "8px",
              userSelect: "text",
              fontVariantNumeric: "tabular-nums",
              my: 1,
            }}
          >
            {sync.published ? pairingCode.code : "------"}
          </Typography>
          {claimed ? (
            <Typography sx={{ color: brandColors.secondaryText }}>{texts.codeUsed}</Typography>
          ) : (
            <Typography sx={{ color: expired ? brandColors.urgent : brandColors.secondaryText }}>
              <EnglishText>{`Expires in ${pairingTimeLeft(pairingCode, now)}`}</EnglishText>
            </Typography>
          )}
          <Typography role="status" sx={{ color: syncLine.color, fontWeight: 600, mt: 1 }}>
            {syncLine.text}
          </Typography>
          {syncDetail === undefined ? null : (
            <Typography sx={{ color: brandColors.urgent, fontSize: 13, mt: 0.5 }}>
              <EnglishText>{syncDetail}</EnglishText>
            </Typography>
          )}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, mt: 2 }}>
            <Button
              variant="contained"
              startIcon={<ContentCopy />}
              // A used code pairs nothing more: there is nothing left to copy.
              disabled={!sync.published || claimed}
              onClick={() => void copyPairingCode(pairingCode)}
              sx={{ flex: "1 1 140px" }}
            >
              {texts.copyCode}
            </Button>
            <Button
              variant="outlined"
              startIcon={<Refresh />}
              onClick={refreshPairingCode}
              sx={{ flex: "1 1 140px" }}
            >
              {texts.refreshCode}
            </Button>
          </Box>
          {!claimed && !pairing && codeState.waiting.length > 0 ? (
            <Box component="section" aria-label={texts.phonesWaitingTitle} sx={{ mt: 2 }}>
              <Typography component="h3" sx={{ fontWeight: 700 }}>
                {texts.phonesWaitingTitle}
              </Typography>
              <Typography sx={{ color: brandColors.secondaryText, fontSize: 14, mt: 0.5 }}>
                {texts.phoneWaitingHint}
              </Typography>
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {codeState.waiting.map((phone) => (
                  <WaitingPhoneCard
                    key={phone.claimId}
                    phone={phone}
                    childName={childName}
                    texts={texts}
                    busy={answering}
                    onAnswer={(accept) => void answerPhone(phone, accept)}
                  />
                ))}
              </Box>
            </Box>
          ) : null}
          <Box aria-live="polite">
            {answerFailed === undefined ? null : (
              <Typography sx={{ color: brandColors.urgent, mt: 1 }}>
                {answerFailed === "tooLate" ? texts.phoneStoppedWaiting : texts.phoneAnswerFailed}
              </Typography>
            )}
            {pairing ? (
              <Typography sx={{ fontWeight: 600, mt: 2 }}>{texts.pairingThisPhone}</Typography>
            ) : null}
            {claimed ? (
              <Box
                sx={{
                  display: "flex",
                  flexWrap: "wrap",
                  alignItems: "center",
                  gap: 1.5,
                  mt: 2,
                  p: 1.5,
                  borderRadius: "12px",
                  border: `1px solid ${brandColors.good}`,
                }}
              >
                <CheckCircle aria-hidden sx={{ color: brandColors.good }} />
                <Typography
                  sx={{ flex: "1 1 200px", fontWeight: 600, color: brandColors.goodText }}
                >
                  {texts.pairingClaimed}
                </Typography>
                <Button variant="contained" onClick={goHome}>
                  {texts.backToHome}
                </Button>
              </Box>
            ) : null}
          </Box>
          <Typography component="h3" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
            {texts.pairingInstructions}
          </Typography>
          <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
            <PairingInfoRow icon={<PhoneAndroid />} text={texts.enterCodeOnChildDevice} />
            <PairingInfoRow icon={<AppSettingsAlt />} text={texts.openChildAppInstruction} />
            <PairingInfoRow icon={<LockClock />} text={texts.keepScreenOpenInstruction} />
            <PairingInfoRow icon={<VerifiedUser />} text={texts.confirmPhoneInstruction} />
            {/* Once the phone used the code, nothing is waited for any more. */}
            {claimed ? null : (
              <PairingInfoRow
                icon={<Sync />}
                text={
                  <>
                    {texts.waitingForChildDevice}{" "}
                    <EnglishText>{`Local status: ${pairingCode.status}.`}</EnglishText>
                  </>
                }
              />
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
