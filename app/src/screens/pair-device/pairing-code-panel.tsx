/*
 * Renders the pairing card's upper part from a single model snapshot: digits, countdown or used
 * notice, publication status, an optional failure detail, and two buttons. Three facts in the
 * model drive what appears: whether the code is published, whether a phone has claimed it, and the
 * instant the model calls now. Wording and colours for countdown and status come from the
 * pairing-display helpers, so the panel itself holds no state. Refresh goes straight to the model,
 * while copying is handed back to the caller.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Refresh from "@mui/icons-material/Refresh";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { usePageLanguageTag } from "@app/navigation/page-language";
import { brandColors } from "@app/theme/brand-colors";
import { pairingCountdownText, pairingSyncDetail, pairingSyncLine } from "./pairing-display";
import type { PairingCodeModel } from "./use-pairing-code";

/** The digits, their countdown, whether the child app can use them yet, and copy and refresh. */
export function PairingCodePanel(props: {
  readonly model: PairingCodeModel;
  readonly texts: OnboardingTexts;
  /**
   * Receives no digits: the screen's callback already holds the code. That callback does not check
   * publication, so the button's disabled state is what keeps an unpublished code from being
   * copied.
   */
  readonly onCopy: () => void;
}): ReactNode {
  const { model, texts, onCopy } = props;
  const language = usePageLanguageTag();
  const { pairingCode, sync, now, claimed } = model;
  // Must stay below the language hook, since hooks have to run in the same order on every render.
  // It also narrows the type for the lines that follow.
  if (pairingCode === null) return null;
  // Affects only the countdown's colour. The countdown text is worked out from the same instant,
  // so both judge one moment.
  const expired = pairingCode.isExpired(now);
  const syncLine = pairingSyncLine(sync, texts, claimed);
  // Undefined means there is nothing to explain, and the extra line is then left out.
  const syncDetail = pairingSyncDetail(sync, language);
  return (
    <>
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
          {pairingCountdownText(pairingCode, now, language)}
        </Typography>
      )}
      <Typography role="status" sx={{ color: syncLine.color, fontWeight: 600, mt: 1 }}>
        {syncLine.text}
      </Typography>
      {syncDetail === undefined ? null : (
        <Typography sx={{ color: brandColors.urgent, fontSize: 13, mt: 0.5 }}>
          {syncDetail}
        </Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<ContentCopy />}
          // A used code pairs nothing more: there is nothing left to copy.
          disabled={!sync.published || claimed}
          onClick={onCopy}
          sx={{ flex: "1 1 140px" }}
        >
          {texts.copyCode}
        </Button>
        <Button
          variant="outlined"
          startIcon={<Refresh />}
          onClick={model.refresh}
          sx={{ flex: "1 1 140px" }}
        >
          {texts.refreshCode}
        </Button>
      </Box>
    </>
  );
}
