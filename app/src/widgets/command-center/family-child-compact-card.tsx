import type { MouseEvent, ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import Assessment from "@mui/icons-material/Assessment";
import OpenInNew from "@mui/icons-material/OpenInNew";
import Refresh from "@mui/icons-material/Refresh";
import type { FamilyChildCardViewModel } from "@app/models/family-command-center";
import { SecurityReviewStatus } from "@app/models/security-review-status";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import { brandColors, textShadeOf } from "@app/theme/brand-colors";
import { countText, fillText } from "@platform/texts/bilingual";
import { commandCenterTexts, reviewItemsAndUpdate } from "./command-center-texts";
import { Panel } from "./panel";
import { StatusPill } from "./status-pill";

export interface FamilyChildCompactCardProps {
  readonly child: FamilyChildCardViewModel;
  readonly onOpen: () => void;
  readonly onQuickReview: () => void;
  readonly onRefresh: () => void;
  /** Whether a refresh is under way: the button then shows its progress. */
  readonly refreshing?: boolean;
  readonly onViewReport: () => void;
}

/** The avatar letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

/** Green only for what is good; an urgent threat in red; anything else needs attention. */
export function compactCardColors(child: FamilyChildCardViewModel): {
  readonly protection: string;
  readonly connection: string;
  readonly security: string;
} {
  const good = (yes: boolean) => (yes ? brandColors.good : brandColors.attention);
  return {
    protection: good(child.showsProtected && !child.notReporting),
    connection: good(child.showsConnected),
    security:
      child.reviewStatus === SecurityReviewStatus.urgentThreat
        ? brandColors.urgent
        : good(
            child.reviewStatus === SecurityReviewStatus.allClear &&
              child.reviewItemCount === 0 &&
              !child.notReporting,
          ),
  };
}

/** Runs a button's own action only, not the card's open action beneath it. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** One child on the dashboard: its labels, its summary, and the ways to act on it. */
export function FamilyChildCompactCard(props: FamilyChildCompactCardProps): ReactNode {
  const { child, onOpen, onQuickReview, onRefresh, onViewReport } = props;
  const accent = child.isProtectedAndClear ? brandColors.good : brandColors.attention;
  const colors = compactCardColors(child);
  const texts = useTexts(commandCenterTexts);
  const language = usePageLanguageTag();
  return (
    <Panel title={child.name === "" ? "?" : child.name} onClick={onOpen}>
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <Avatar
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            fontSize: 24,
            fontWeight: 700,
            color: textShadeOf(accent),
            bgcolor: alpha(accent, 0.12),
          }}
        >
          {avatarLetter(child.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <Typography component="h3" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
              {child.name}
            </Typography>
            <Typography sx={{ color: brandColors.secondaryText, fontSize: 14, flexShrink: 0 }}>
              {fillText(texts.yearsOld, { age: child.age })}
            </Typography>
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
            <StatusPill text={child.protectionLabel} color={colors.protection} />
            <StatusPill text={child.connectionLabel} color={colors.connection} />
            <StatusPill
              text={fillText(texts.battery, { label: child.batteryLabel })}
              color={brandColors.brandBlue}
            />
            <StatusPill text={child.securityLabel} color={colors.security} />
          </Box>
        </Box>
      </Box>
      <Typography
        sx={{
          mt: 1.5,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {child.summary}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 1 }}>
        <Typography sx={{ color: brandColors.secondaryText, fontSize: 13 }}>
          {countText(child.reviewItemCount, reviewItemsAndUpdate, language, {
            when: child.lastUpdate,
          })}
        </Typography>
        <Button
          size="small"
          onClick={only(onQuickReview)}
          sx={{ flexShrink: 0, whiteSpace: "nowrap" }}
        >
          {texts.quickReview}
        </Button>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
        <Button
          size="small"
          variant="outlined"
          startIcon={
            props.refreshing === true ? <CircularProgress size={16} aria-hidden /> : <Refresh />
          }
          aria-busy={props.refreshing === true}
          onClick={only(onRefresh)}
        >
          {texts.refresh}
        </Button>
        <Button size="small" variant="outlined" startIcon={<OpenInNew />} onClick={only(onOpen)}>
          {texts.openChild}
        </Button>
        <Button
          size="small"
          variant="outlined"
          startIcon={<Assessment />}
          onClick={only(onViewReport)}
        >
          {texts.viewReport}
        </Button>
      </Box>
    </Panel>
  );
}
