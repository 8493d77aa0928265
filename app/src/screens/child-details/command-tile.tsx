import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha, darken } from "@mui/material/styles";
import { textsIn } from "@platform/texts/bilingual";
import type { CommandOutcome, SyncedCommand } from "../../models/synced-command";
import {
  commandStatusText,
  commandTitle,
  expiredText,
  hasCommandTitle,
  hasStatusText,
  pendingText,
} from "../../services/child-details/command-display";
import { brandColors } from "../../theme/brand-colors";
import { PhoneText } from "../../widgets/english-text";
import { childDetailsTexts } from "./child-details-texts";
import { usePageLanguageTag } from "../../navigation/page-language";

const OUTCOME_COLORS: Readonly<Record<CommandOutcome, string>> = Object.freeze({
  completed: brandColors.good,
  failed: brandColors.urgent,
  expired: brandColors.urgent,
  pending: brandColors.attention,
});

export interface CommandTileProps {
  readonly command: SyncedCommand;
  readonly now: Date;
  readonly friendlyTime: (text: string) => string;
}

/**
 * One recent command in the colour of its outcome: green completed, red failed, amber while the
 * phone works on it; red "Expired" once the phone can no longer pick it up.
 */
export function CommandTile({ command, now, friendlyTime }: CommandTileProps): ReactNode {
  const language = usePageLanguageTag();
  const outcome = command.outcomeAt(now);
  const color = OUTCOME_COLORS[outcome];
  const title = commandTitle(command.type, language);
  const phoneAnswer = command.resultMessage ?? command.errorCode;
  const ownStatus = outcome === "expired" || hasStatusText(command.status);
  const statusText =
    outcome === "expired"
      ? expiredText(language).toLocaleUpperCase(language)
      : commandStatusText(command.status, language);
  return (
    <Box
      component="article"
      aria-label={title}
      data-outcome={outcome}
      data-command-id={command.id}
      sx={{
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${color}`,
        borderRadius: "12px",
        p: 1.5,
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {/* A type this app does not know shows as the phone stored it. */}
          {hasCommandTitle(command.type) ? title : <PhoneText>{title}</PhoneText>}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: darken(color, 0.4) }}>
          {ownStatus ? statusText : <PhoneText>{statusText}</PhoneText>}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>{friendlyTime(command.createdAt)}</Typography>
      <Typography>
        {/* The phone's own answer, as it wrote it; none yet reads "Pending". */}
        {phoneAnswer === undefined ? pendingText(language) : <PhoneText>{phoneAnswer}</PhoneText>}
      </Typography>
      {command.targetPackageName !== undefined && command.targetPackageName !== "" ? (
        <Typography sx={{ fontSize: 14, color: brandColors.secondaryText }}>
          {textsIn(childDetailsTexts, language).appIdentityInDiagnostics}
        </Typography>
      ) : null}
    </Box>
  );
}
