import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import {
  applicationHistoryNarrative,
  applicationIntelligenceNarrative,
  behaviorTimelineNarrative,
  platformIncidentNarrative,
  protectionTrendNarrative,
  threatStoryNarrative,
} from "../../services/child-details/narratives";
import { friendlyTime } from "../../services/child-details/details-time";
import { parentStatusDiagnosticsService } from "../../services/parent-intelligence/parent-status-diagnostics-service";
import { CommandTile } from "./command-tile";
import { DetailRow, EventSummaryTile, NarrativeTile, PanelHeading } from "./details-pieces";
import { ExpandableSection } from "./expandable-section";
import { SuspiciousApplicationTile } from "./suspicious-application-tile";
import {
  type ChildDetailsModel,
  REFRESH_PLACE,
  RESOLVE_PLACE,
  VPN_PLACE,
} from "./use-child-details";
import { PhoneActionStatus } from "../../widgets/phone-action-status";
import { PlainSummaryTile } from "./details-pieces";
import { EnglishText } from "../../widgets/english-text";

const APP_CHANGE_TYPES: ReadonlySet<string> = new Set([
  "applicationInstalled",
  "applicationRemoved",
  "applicationUpdated",
  "applicationEnabled",
  "applicationDisabled",
]);
const SHOWN_PER_LIST = 3;

/** A heading and up to three tiles, or nothing for an empty list. */
function RecordList<T>({
  heading,
  records,
  render,
}: {
  readonly heading: string;
  readonly records: readonly T[];
  readonly render: (record: T, index: number) => ReactNode;
}): ReactNode {
  if (records.length === 0) return null;
  return (
    <>
      <PanelHeading text={heading} english />
      {records.slice(0, SHOWN_PER_LIST).map(render)}
    </>
  );
}

/** The counts, diagnostics, records, recent commands and every action on the device. */
export function AdvancedDetails({ model }: { readonly model: ChildDetailsModel }): ReactNode {
  const { syncedStatus: status, overview, texts, actions, now, recentCommands } = model;
  const appChanges = model.events
    .filter((event) => event.parentVisible && APP_CHANGE_TYPES.has(event.type))
    .slice(0, SHOWN_PER_LIST);
  const toTime = (text: string) => friendlyTime(text, now);
  const statusOf = (place: string) => ({
    place,
    action: model.actionAt(place),
    childName: model.child.name,
    deviceName: model.deviceName,
    texts,
  });
  const counts: readonly (readonly [string, number | undefined])[] = [
    ["Installed packages", status?.totalPackageCount],
    ["User-installed apps", status?.userAppsCount],
    ["System packages", status?.systemAppsCount],
    ["Suspicious applications", status?.suspiciousAppsCount],
    ["Review items", overview.deviceState.reviewItemCount],
  ];
  return (
    <ExpandableSection title="Advanced details" english>
      <DetailRow
        english="row"
        label="Risk figure the phone reported (not the security score)"
        value={`${status?.riskScore ?? 0}/100`}
      />
      {counts.map(([label, count]) => (
        <DetailRow key={label} english="row" label={label} value={String(count ?? 0)} />
      ))}
      <PanelHeading text="Closed beta diagnostics" english />
      {parentStatusDiagnosticsService.build(model.childDeviceStatuses, status).map((row) => (
        <PlainSummaryTile key={row.label} text={`${row.label}: ${row.value}. ${row.detail}`} />
      ))}
      <RecordList
        heading="Reconciliation report"
        records={overview.staleReconciliationNotes}
        render={(note) => <PlainSummaryTile key={note} text={note} />}
      />
      <RecordList
        heading="Recent application changes"
        records={appChanges}
        render={(event) => <EventSummaryTile key={event.id} event={event} />}
      />
      <RecordList
        heading="Recent commands"
        records={recentCommands}
        render={(command, index) => (
          <CommandTile
            key={command.id === "" ? index : command.id}
            command={command}
            now={now}
            friendlyTime={toTime}
          />
        )}
      />
      {status?.protectionTrend === undefined ? null : (
        <>
          <PanelHeading text="Protection trend" english />
          <NarrativeTile narrative={protectionTrendNarrative(status.protectionTrend)} />
        </>
      )}
      <RecordList
        heading="Threat stories"
        records={status?.threatStories ?? []}
        render={(story, index) => (
          <NarrativeTile key={index} narrative={threatStoryNarrative(story)} />
        )}
      />
      <RecordList
        heading="Active incidents"
        records={status?.activeIncidents ?? []}
        render={(incident, index) => (
          <NarrativeTile key={index} narrative={platformIncidentNarrative(incident)} />
        )}
      />
      <RecordList
        heading="Application intelligence"
        records={status?.applicationIntelligenceProfiles ?? []}
        render={(profile, index) => (
          <NarrativeTile key={index} narrative={applicationIntelligenceNarrative(profile)} />
        )}
      />
      <RecordList
        heading="Application history"
        records={status?.applicationChangeHistory ?? []}
        render={(entry, index) => (
          <NarrativeTile key={index} narrative={applicationHistoryNarrative(entry)} />
        )}
      />
      <RecordList
        heading="Behavior timeline"
        records={status?.behaviorTimeline ?? []}
        render={(entry, index) => (
          <NarrativeTile key={index} narrative={behaviorTimelineNarrative(entry)} />
        )}
      />
      <RecordList
        heading="Suspicious applications"
        records={status?.suspiciousApplications ?? []}
        render={(app, index) => <SuspiciousApplicationTile key={index} app={app} />}
      />
      <PanelHeading text="Advanced actions" english />
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button variant="outlined" onClick={actions.refreshDevice} sx={{ flex: 1, minHeight: 48 }}>
          <EnglishText>Refresh device</EnglishText>
        </Button>
        <Button variant="outlined" onClick={actions.resolveAlert} sx={{ flex: 1, minHeight: 48 }}>
          {texts.resolveAlert}
        </Button>
      </Box>
      <PhoneActionStatus {...statusOf(REFRESH_PLACE)} />
      <PhoneActionStatus {...statusOf(RESOLVE_PLACE)} />
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button variant="outlined" onClick={actions.allowVpn} sx={{ flex: 1, minHeight: 48 }}>
          <EnglishText>Mark VPN as allowed</EnglishText>
        </Button>
        <Button variant="outlined" onClick={actions.blockVpn} sx={{ flex: 1, minHeight: 48 }}>
          {texts.askToTurnVpnOff}
        </Button>
      </Box>
      <PhoneActionStatus {...statusOf(VPN_PLACE)} />
    </ExpandableSection>
  );
}
