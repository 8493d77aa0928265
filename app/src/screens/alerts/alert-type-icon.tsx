import type { ReactNode } from "react";
import AppsOutage from "@mui/icons-material/AppsOutage";
import CheckCircle from "@mui/icons-material/CheckCircle";
import CloudDone from "@mui/icons-material/CloudDone";
import CloudOff from "@mui/icons-material/CloudOff";
import Report from "@mui/icons-material/Report";
import Shield from "@mui/icons-material/Shield";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import { type AlertTypeIcon, alertTypeIcon } from "./alert-risk";

const ICONS: Readonly<Record<AlertTypeIcon, typeof Report>> = {
  report: Report,
  visibilityOff: VisibilityOff,
  shield: Shield,
  appOutage: AppsOutage,
  cloudOff: CloudOff,
  cloudDone: CloudDone,
  checkCircle: CheckCircle,
};

/** The icon of an event's type, in the given colour; decorative. */
export function AlertTypeIconView({
  type,
  riskLevel,
  color,
}: {
  readonly type: string;
  readonly riskLevel: string;
  readonly color: string;
}): ReactNode {
  const icon = alertTypeIcon(type, riskLevel);
  const Icon = ICONS[icon];
  return <Icon aria-hidden data-icon={icon} sx={{ color }} />;
}
