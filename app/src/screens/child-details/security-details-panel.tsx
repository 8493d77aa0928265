import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import { textsIn } from "@platform/texts/bilingual";
import { currentVpnStatus } from "../../services/child-details/current-vpn-status";
import { eventText } from "../../services/child-details/parent-action-events";
import { samsungBackgroundGuidanceService } from "../../services/parent-experience/samsung-background-guidance-service";
import { brandColors } from "../../theme/brand-colors";
import { AdvancedDetails } from "./advanced-details";
import { ChildActionsSection } from "./child-actions-section";
import { DetailRow, DetailsPanel, PanelHeading, PlainSummaryTile } from "./details-pieces";
import { ExpandableSection } from "./expandable-section";
import { ParentSecuritySummary } from "./parent-security-summary";
import { ReportedAppsSection } from "./reported-apps-section";
import type { ChildDetailsModel } from "./use-child-details";
import { childDetailsTexts } from "./child-details-texts";

/** The third panel: the security summary and, with a device, everything the phone reported. */
export function SecurityDetailsPanel({
  model,
  hasDevice,
}: {
  readonly model: ChildDetailsModel;
  readonly hasDevice: boolean;
}): ReactNode {
  const { texts, overview, syncedStatus, localEvents, language } = model;
  const words = textsIn(childDetailsTexts, language);
  const state = overview.deviceState;
  // The status record words the VPN "Connected" or "Disconnected"; the page says it in its language.
  const vpnText =
    syncedStatus === undefined
      ? currentVpnStatus(texts, model.events, model.vpnReviewRequested)
      : syncedStatus.vpnConnected
        ? texts.connected
        : texts.disconnected;
  const guidance = samsungBackgroundGuidanceService.build(language, syncedStatus);
  const latestEvent = localEvents[0];
  return (
    <DetailsPanel label={texts.securityDetails}>
      <PanelHeading text={texts.securityDetails} />
      {hasDevice ? (
        <>
          <ParentSecuritySummary
            overview={overview}
            onOpenReview={() => model.actions.openReviewCenter(overview)}
          />
          <DetailRow label={texts.vpnStatus} value={vpnText} />
          <DetailRow label={words.deviceHealth} value={state.healthLabel} />
          <PlainSummaryTile text={state.healthDetail} english={false} />
          {guidance.lines.length > 0 ? (
            <ExpandableSection title={guidance.title}>
              {guidance.lines.map((line) => (
                <Box key={line} sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
                  <CheckCircle sx={{ color: brandColors.good }} fontSize="small" aria-hidden />
                  <Typography>{line}</Typography>
                </Box>
              ))}
            </ExpandableSection>
          ) : null}
          <ReportedAppsSection model={model} />
          <ChildActionsSection model={model} />
          <AdvancedDetails model={model} />
        </>
      ) : (
        <>
          <DetailRow label={words.deviceTelemetry} value={words.noTelemetryYet} />
          <Typography sx={{ color: brandColors.secondaryText }}>
            {words.securityInfoAfterPairing}
          </Typography>
        </>
      )}
      {latestEvent === undefined ? null : (
        <DetailRow label={texts.recentEvents} value={eventText(latestEvent, "title", language)} />
      )}
    </DetailsPanel>
  );
}
