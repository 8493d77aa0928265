import type { ReactNode } from "react";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import { currentVpnStatus } from "../../services/child-details/current-vpn-status";
import { samsungBackgroundGuidanceService } from "../../services/parent-experience/samsung-background-guidance-service";
import { brandColors } from "../../theme/brand-colors";
import { AdvancedDetails } from "./advanced-details";
import { DetailRow, DetailsPanel, PanelHeading, PlainSummaryTile } from "./details-pieces";
import { ExpandableSection } from "./expandable-section";
import { ParentSecuritySummary } from "./parent-security-summary";
import { ReportedAppsSection } from "./reported-apps-section";
import type { ChildDetailsModel } from "./use-child-details";
import { useEnglishLang } from "../../widgets/english-text";
import { languageOfTexts } from "../../core/localization/onboarding-texts";

/** The third panel: the security summary and, with a device, everything the phone reported. */
export function SecurityDetailsPanel({
  model,
  hasDevice,
}: {
  readonly model: ChildDetailsModel;
  readonly hasDevice: boolean;
}): ReactNode {
  const { texts, overview, syncedStatus, localEvents } = model;
  const state = overview.deviceState;
  const vpnText =
    syncedStatus?.vpnStatus ?? currentVpnStatus(texts, model.events, model.vpnReviewRequested);
  const guidance = samsungBackgroundGuidanceService.build(languageOfTexts(texts), syncedStatus);
  const english = useEnglishLang();
  return (
    <DetailsPanel label={texts.securityDetails}>
      <PanelHeading text={texts.securityDetails} />
      {hasDevice ? (
        <>
          <ParentSecuritySummary
            overview={overview}
            onOpenReview={() => model.actions.openReviewCenter(overview)}
          />
          <DetailRow
            label={texts.vpnStatus}
            value={vpnText}
            english={syncedStatus?.vpnStatus === undefined ? undefined : "value"}
          />
          <DetailRow english="row" label="Device health" value={state.healthLabel} />
          <PlainSummaryTile text={state.healthDetail} />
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
          <AdvancedDetails model={model} />
        </>
      ) : (
        <>
          <DetailRow english="row" label="Device telemetry" value="No telemetry yet" />
          <Typography {...english} sx={{ color: brandColors.secondaryText }}>
            Security information will appear after this child device is paired.
          </Typography>
        </>
      )}
      {localEvents[0] === undefined ? null : (
        <DetailRow label={texts.recentEvents} value={localEvents[0].title} />
      )}
    </DetailsPanel>
  );
}
