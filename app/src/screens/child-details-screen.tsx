import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Settings from "@mui/icons-material/Settings";
import { useAppDependencies } from "../core/di/app-scope";
import { textsIn } from "@platform/texts/bilingual";
import type { DeviceIdentity } from "../models/device-identity";
import { lastKnownRiskNeedsAttention, lastKnownRiskOf } from "../models/last-known-risk";
import { securityReviewStatusLabel } from "../models/security-review-status";
import { parseIsoDateTime } from "../utils/local-time-formatter";
import { formatDateTime, friendlyTime, newestTime } from "../services/child-details/details-time";
import { brandColors } from "../theme/brand-colors";
import { EventsWatchError } from "../widgets/events-watch-error";
import { GuardianGuidanceCard } from "../widgets/guardian-guidance-card";
import { PageAppBar } from "../widgets/page-app-bar";
import { DetailRow, DetailsPanel } from "./child-details/details-pieces";
import { PairPhoneEntry } from "./child-details/pair-phone-entry";
import { SecurityDetailsPanel } from "./child-details/security-details-panel";
import { childDetailsTexts, pairingStateText } from "./child-details/child-details-texts";
import { type ChildDetailsInputs, useChildDetails } from "./child-details/use-child-details";

export type ChildDetailsScreenProps = ChildDetailsInputs;

/** One child, its freshest device live, and every action a parent takes on that device. */
export function ChildDetailsScreen(props: ChildDetailsScreenProps): ReactNode {
  const { localPairingRepository } = useAppDependencies();
  const model = useChildDetails(props);
  const { texts, child, syncedStatus, overview, now, actions, language } = model;
  const words = textsIn(childDetailsTexts, language);
  const state = overview.deviceState;

  const hasDevice = child.isPaired || syncedStatus !== undefined;
  const paired = localPairingRepository.getDeviceForChild(model.activeChildId);
  const lastSeen = parseIsoDateTime(syncedStatus?.lastSeen) ?? undefined;
  const identity = !hasDevice
    ? undefined
    : syncedStatus !== undefined
      ? {
          deviceId: syncedStatus.deviceId,
          deviceName: syncedStatus.deviceName,
          // The claim's own time; else where this app recorded the pairing. A report's time is
          // no pairing time.
          pairedAt:
            parseIsoDateTime(syncedStatus.pairedAt) ??
            (paired?.deviceId === syncedStatus.deviceId ? paired.pairedAt : undefined),
          lastSeen,
        }
      : paired === undefined
        ? undefined
        : identityOf(paired);
  const deviceInfoUpdated =
    syncedStatus?.lastFullSyncAt ??
    syncedStatus?.lastAppInventoryAt ??
    syncedStatus?.updatedAt ??
    "";
  // The latest activity is never older than another time the page shows.
  const latestActivity = newestTime([
    syncedStatus?.latestActivityAt,
    deviceInfoUpdated,
    syncedStatus?.lastSeen,
    syncedStatus === undefined ? child.lastSync : undefined,
  ]);
  const timeText = (time: Date | undefined) =>
    time === undefined ? friendlyTime("", now, language) : formatDateTime(time, language);
  const lastKnown = syncedStatus === undefined ? lastKnownRiskOf(child) : undefined;

  return (
    <Box sx={{ minHeight: "100%", bgcolor: brandColors.pageBackground }}>
      <PageAppBar
        title={texts.childDetails}
        backLabel={words.back}
        actions={
          <Tooltip title={words.childSettings}>
            <IconButton
              color="inherit"
              aria-label={words.childSettings}
              onClick={actions.openSettings}
            >
              <Settings />
            </IconButton>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ p: "20px", maxWidth: 720, mx: "auto" }}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
          {child.name}
        </Typography>
        <Typography sx={{ mb: 2, color: brandColors.secondaryText }}>
          {child.age} {texts.yearsOld}
        </Typography>
        <EventsWatchError failure={model.eventsFailure} texts={texts} />

        <DetailsPanel>
          <DetailRow label={texts.childName} value={child.name} />
          <DetailRow label={texts.age} value={String(child.age)} />
          <DetailRow label={texts.device} value={child.devicePlatform} />
          <DetailRow
            label={texts.pairing}
            value={pairingStateText(child.pairingStatus, language) ?? child.pairingStatus}
            english={
              pairingStateText(child.pairingStatus, language) === undefined ? "value" : undefined
            }
          />
          {lastKnown === undefined || identity !== undefined ? null : (
            <Box component="section" aria-label={texts.noPhonePaired} sx={{ py: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{texts.noPhonePaired}</Typography>
              <Typography>
                {texts.lastKnownRisk}
                {securityReviewStatusLabel(lastKnown, language)}
              </Typography>
              {lastKnownRiskNeedsAttention(child) ? (
                <Button
                  variant="outlined"
                  onClick={actions.dismissLastKnownRisk}
                  sx={{ minHeight: 48, mt: 1 }}
                >
                  {texts.dismissLastKnown}
                </Button>
              ) : null}
            </Box>
          )}
          {identity === undefined ? (
            <>
              <DetailRow label={words.device} value={words.notPaired} />
              <DetailRow label={words.status} value={words.waitingForDevice} />
              <DetailRow label={words.deviceTelemetry} value={words.noTelemetryYet} />
            </>
          ) : (
            <>
              <DetailRow label={words.deviceName} value={identity.deviceName} />
              <DetailRow label={words.deviceId} value={identity.deviceId} />
              <DetailRow label={words.pairedAt} value={timeText(identity.pairedAt)} />
            </>
          )}
          <DetailRow label={words.protectionStatus} value={state.protectionLabel} />
          {identity === undefined ? null : (
            <DetailRow label={texts.lastSeen} value={timeText(identity.lastSeen)} />
          )}
        </DetailsPanel>
        {identity === undefined ? (
          <PairPhoneEntry texts={texts} childKey={model.activeChildId} childName={child.name} />
        ) : null}

        <DetailsPanel>
          <DetailRow label={texts.connectionStatus} value={state.connectionLabel} />
          <DetailRow label={texts.protectionStatus} value={state.protectionLabel} />
          <DetailRow label={texts.battery} value={hasDevice ? state.batteryLabel : words.unknown} />
          <DetailRow
            label={words.latestActivity}
            value={friendlyTime(latestActivity, now, language)}
          />
          <DetailRow
            label={words.deviceInfoUpdated}
            value={friendlyTime(deviceInfoUpdated, now, language)}
          />
        </DetailsPanel>

        {hasDevice ? (
          <GuardianGuidanceCard
            assessment={model.guidanceAssessment()}
            deviceState={state}
            onReview={() => actions.openReviewCenter(overview)}
            onViewAll={() => actions.openGuardianGuidance(overview)}
            now={now}
          />
        ) : null}

        <SecurityDetailsPanel model={model} hasDevice={hasDevice} />

        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, mb: 4 }}>
          <Button variant="contained" onClick={actions.editChild} sx={{ minHeight: 48 }}>
            {texts.editChild}
          </Button>
          <Button variant="outlined" onClick={actions.openSettings} sx={{ minHeight: 48 }}>
            {texts.childSettings}
          </Button>
          <Button
            variant="contained"
            onClick={actions.deleteChild}
            sx={{
              minHeight: 48,
              bgcolor: brandColors.urgent,
              "&:hover": { bgcolor: brandColors.urgent },
            }}
          >
            {texts.deleteChild}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function identityOf(device: DeviceIdentity) {
  return {
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    pairedAt: device.pairedAt,
    lastSeen: device.lastSeen,
  };
}
