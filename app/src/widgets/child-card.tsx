import type { ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ChildCare from "@mui/icons-material/ChildCare";
import type { Child } from "@app/models/child";
import { brandColors } from "@app/theme/brand-colors";
import { fillText } from "@app/core/localization/fill-text";
import { DeviceStatusChip } from "./device-status-chip";

/** The catalogue texts a child card is labelled with, in the screen's language. */
export interface ChildCardLabels {
  readonly yearsOld: string;
  readonly protectedLabel: string;
  readonly unprotectedLabel: string;
  readonly status: string;
  readonly connected: string;
  readonly disconnected: string;
  readonly connectionStatus: string;
  readonly battery: string;
  readonly screenTimeToday: string;
  readonly threatsToday: string;
  /** A phone that stopped reporting: the connection, and the protection it last reported. */
  readonly notReporting: string;
  /** With {label}: the last known protection of a silent phone. */
  readonly unknownLastKnown: string;
  /** The protection of a phone with an open urgent threat. */
  readonly atRisk: string;
  /** A child without a paired phone: its protection, and its connection. */
  readonly notPaired: string;
  readonly waitingForDevice: string;
  /** A battery the phone never reported. */
  readonly batteryUnavailable: string;
}

export interface ChildCardProps {
  /** The child as shown: already merged with its device status. */
  readonly child: Child;
  readonly labels: ChildCardLabels;
  readonly onTap: () => void;
}

interface ChipContent {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

const URGENT_THREAT_LABEL = "Urgent threat";

/** Green only for protection that runs, by a phone heard from, with no urgent threat open. */
function protectionColorOf(child: Child): string {
  const good = child.isProtected && child.status !== URGENT_THREAT_LABEL;
  return good ? brandColors.good : brandColors.attention;
}

function batteryValue(child: Child, labels: ChildCardLabels): string {
  if (child.batteryStatusLabel !== undefined) return child.batteryStatusLabel;
  return child.batteryLevel < 0 ? labels.batteryUnavailable : `${child.batteryLevel}%`;
}

/** The chips of one card; an unpaired child shows only protection and connection. */
export function childCardChips(child: Child, labels: ChildCardLabels): readonly ChipContent[] {
  const paired = child.isPaired;
  const silence = paired ? child.silence : undefined;
  const atRisk = child.isProtected && child.status === URGENT_THREAT_LABEL;
  const protectionColor = protectionColorOf(child);
  const connectionColor = child.isConnected ? brandColors.good : brandColors.attention;
  const protection = !paired
    ? labels.notPaired
    : silence !== undefined
      ? fillText(labels.unknownLastKnown, {
          label: silence.lastKnownProtected ? labels.protectedLabel : labels.unprotectedLabel,
        })
      : atRisk
        ? labels.atRisk
        : child.isProtected
          ? labels.protectedLabel
          : labels.unprotectedLabel;
  const connection = !paired
    ? labels.waitingForDevice
    : child.isConnected
      ? labels.connected
      : silence !== undefined && !silence.offline
        ? labels.notReporting
        : labels.disconnected;
  const chips: ChipContent[] = [
    { label: labels.status, value: protection, color: protectionColor },
    { label: labels.connectionStatus, value: connection, color: connectionColor },
  ];
  if (paired) {
    chips.push(
      {
        label: labels.battery,
        value: batteryValue(child, labels),
        color: brandColors.brandBlue,
      },
      { label: labels.screenTimeToday, value: "0m", color: brandColors.brandBlue },
      {
        label: labels.threatsToday,
        value: String(child.threatsToday),
        color: child.threatsToday !== 0 ? brandColors.attention : brandColors.good,
      },
    );
  }
  return chips;
}

/** One child of the children tab: who, how protected, how connected; the whole card opens it. */
export function ChildCard({ child, labels, onTap }: ChildCardProps): ReactNode {
  const protectionColor = protectionColorOf(child);
  return (
    <Paper elevation={1} sx={{ mb: 1.5, borderRadius: "16px" }}>
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{
          width: "100%",
          // Rounded itself, ripple included: the Paper clips nothing, so the focus ring shows.
          borderRadius: "inherit",
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 2,
          textAlign: "start",
          justifyContent: "flex-start",
        }}
      >
        <Avatar
          sx={{ bgcolor: alpha(protectionColor, 0.12), color: protectionColor, alignSelf: "start" }}
        >
          <ChildCare aria-hidden />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{child.name}</Typography>
          <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
            {`${child.age} ${labels.yearsOld}`}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
            {childCardChips(child, labels).map((chip) => (
              <DeviceStatusChip key={chip.label} {...chip} />
            ))}
          </Box>
        </Box>
        <ChevronRight aria-hidden sx={{ color: brandColors.secondaryText }} />
      </ButtonBase>
    </Paper>
  );
}
