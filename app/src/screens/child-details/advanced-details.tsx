import type { ReactNode } from "react";
import { textsIn } from "@platform/texts/bilingual";
import {
  applicationHistoryNarrative,
  applicationIntelligenceNarrative,
  behaviorTimelineNarrative,
  platformIncidentNarrative,
  protectionTrendNarrative,
  threatStoryNarrative,
} from "../../services/child-details/narratives";
import { friendlyTime } from "../../services/child-details/details-time";
import { childDetailsTexts } from "./child-details-texts";
import { CommandTile } from "./command-tile";
import {
  DetailRow,
  EventSummaryTile,
  NarrativeTile,
  PanelHeading,
  PlainSummaryTile,
} from "./details-pieces";
import { ExpandableSection } from "./expandable-section";
import { SuspiciousApplicationTile } from "./suspicious-application-tile";
import type { ChildDetailsModel } from "./use-child-details";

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
      <PanelHeading text={heading} />
      {records.slice(0, SHOWN_PER_LIST).map(render)}
    </>
  );
}

/** The counts, records and recent commands the phone reported, for a parent who wants more. */
export function AdvancedDetails({ model }: { readonly model: ChildDetailsModel }): ReactNode {
  const { syncedStatus: status, overview, now, recentCommands, language } = model;
  const words = textsIn(childDetailsTexts, language);
  const appChanges = model.events
    .filter((event) => event.parentVisible && APP_CHANGE_TYPES.has(event.type))
    .slice(0, SHOWN_PER_LIST);
  const toTime = (text: string) => friendlyTime(text, now, language);
  const counts: readonly (readonly [string, number | undefined])[] = [
    [words.installedPackages, status?.totalPackageCount],
    [words.userInstalledApps, status?.userAppsCount],
    [words.systemPackages, status?.systemAppsCount],
    [words.suspiciousApplications, status?.suspiciousAppsCount],
    [words.reviewItemsCount, overview.deviceState.reviewItemCount],
  ];
  return (
    <ExpandableSection title={words.advancedDetails}>
      <DetailRow label={words.riskFigure} value={`${status?.riskScore ?? 0}/100`} />
      {counts.map(([label, count]) => (
        <DetailRow key={label} label={label} value={String(count ?? 0)} />
      ))}
      <RecordList
        heading={words.reconciliationReport}
        records={overview.staleReconciliationNotes}
        render={(note) => <PlainSummaryTile key={note} text={note} />}
      />
      <RecordList
        heading={words.recentApplicationChanges}
        records={appChanges}
        render={(event) => <EventSummaryTile key={event.id} event={event} />}
      />
      <RecordList
        heading={words.recentCommands}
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
          <PanelHeading text={words.protectionTrend} />
          <NarrativeTile narrative={protectionTrendNarrative(status.protectionTrend, language)} />
        </>
      )}
      <RecordList
        heading={words.threatStories}
        records={status?.threatStories ?? []}
        render={(story, index) => (
          <NarrativeTile key={index} narrative={threatStoryNarrative(story, language)} />
        )}
      />
      <RecordList
        heading={words.activeIncidents}
        records={status?.activeIncidents ?? []}
        render={(incident, index) => (
          <NarrativeTile key={index} narrative={platformIncidentNarrative(incident, language)} />
        )}
      />
      <RecordList
        heading={words.applicationIntelligence}
        records={status?.applicationIntelligenceProfiles ?? []}
        render={(profile, index) => (
          <NarrativeTile key={index} narrative={applicationIntelligenceNarrative(profile)} />
        )}
      />
      <RecordList
        heading={words.applicationHistory}
        records={status?.applicationChangeHistory ?? []}
        render={(entry, index) => (
          <NarrativeTile key={index} narrative={applicationHistoryNarrative(entry, language)} />
        )}
      />
      <RecordList
        heading={words.behaviorTimeline}
        records={status?.behaviorTimeline ?? []}
        render={(entry, index) => (
          <NarrativeTile key={index} narrative={behaviorTimelineNarrative(entry, language)} />
        )}
      />
      <RecordList
        heading={words.suspiciousApplications}
        records={status?.suspiciousApplications ?? []}
        render={(app, index) => <SuspiciousApplicationTile key={index} app={app} />}
      />
    </ExpandableSection>
  );
}
