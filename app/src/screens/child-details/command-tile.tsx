import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha, darken } from "@mui/material/styles";
import type { CommandOutcome, SyncedCommand } from "../../models/synced-command";
import { commandTitle, expiredText } from "../../services/child-details/command-display";
import { brandColors } from "../../theme/brand-colors";
import { EnglishText } from "../../widgets/english-text";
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
  const statusText = outcome === "expired" ? expiredText(language) : command.status;
  return (
    <Box
      component="article"
      aria-label={commandTitle(command.type)}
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
          <EnglishText>{commandTitle(command.type)}</EnglishText>
        </Typography>
        <Typography sx={{ fontWeight: 700, color: darken(color, 0.4) }}>
          {outcome === "expired" ? (
            statusText.toUpperCase()
          ) : (
            <EnglishText>{statusText.toUpperCase()}</EnglishText>
          )}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>
        <EnglishText>{friendlyTime(command.createdAt)}</EnglishText>
      </Typography>
      <Typography>
        <EnglishText>{command.message}</EnglishText>
      </Typography>
      {command.targetPackageName !== undefined && command.targetPackageName !== "" ? (
        <Typography sx={{ fontSize: 14, color: brandColors.secondaryText }}>
          <EnglishText>Application identity available in Diagnostics.</EnglishText>
        </Typography>
      ) : null}
    </Box>
  );
}
