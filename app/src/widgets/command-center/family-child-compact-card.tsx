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
import { type FamilyChildCardViewModel, PROTECTED_LABEL } from "@app/models/family-command-center";
import { SecurityReviewStatus } from "@app/models/security-review-status";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { usePageLanguageTag } from "@app/navigation/page-language";
import { NOT_REPORTING_LABEL } from "@app/services/parent-experience/device-status-projection-service";
import { AT_RISK_LABEL } from "@app/services/parent-experience/parent-status-mapper";
import { brandColors, textShadeOf } from "@app/theme/brand-colors";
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
    protection: good(child.protectionLabel === PROTECTED_LABEL && !child.notReporting),
    connection: good(child.connectionLabel === "Connected"),
    security:
      child.reviewStatus === SecurityReviewStatus.urgentThreat
        ? brandColors.urgent
        : good(child.securityLabel === "All clear"),
  };
}

/** The two labels the catalogue words, by their keys; the others are the services' English. */
const CATALOGUE_LABELS: ReadonlyMap<string, "notReporting" | "atRisk"> = new Map([
  [NOT_REPORTING_LABEL, "notReporting"],
  [AT_RISK_LABEL, "atRisk"],
]);

/** A pill's label: in Spanish on a Spanish page where the catalogue has it, marked as such. */
function PillWords({ label }: { readonly label: string }): ReactNode {
  const key = CATALOGUE_LABELS.get(label);
  const spanish = usePageLanguageTag() === "es";
  if (key === undefined || !spanish) return label;
  return <span lang="es">{onboardingTextsIn("es")[key]}</span>;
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
              {`${child.age} years old`}
            </Typography>
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
            <StatusPill
              text={<PillWords label={child.protectionLabel} />}
              color={colors.protection}
            />
            <StatusPill
              text={<PillWords label={child.connectionLabel} />}
              color={colors.connection}
            />
            <StatusPill text={`Battery ${child.batteryLabel}`} color={brandColors.brandBlue} />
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
          {`${child.reviewItemCount} ${child.reviewItemCount === 1 ? "review item" : "review items"} - ${child.lastUpdate}`}
        </Typography>
        <Button
          size="small"
          onClick={only(onQuickReview)}
          sx={{ flexShrink: 0, whiteSpace: "nowrap" }}
        >
          Quick Review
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
          Refresh
        </Button>
        <Button size="small" variant="outlined" startIcon={<OpenInNew />} onClick={only(onOpen)}>
          Open Child
        </Button>
        <Button
          size="small"
          variant="outlined"
          startIcon={<Assessment />}
          onClick={only(onViewReport)}
        >
          View Report
        </Button>
      </Box>
    </Panel>
  );
}
