import { type ReactNode, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { useAppDependencies } from "../core/di/app-scope";
import { useNavigator, usePageStep } from "../navigation/navigator-context";
import { openLaunchInvitation } from "../navigation/open-launch-invitation";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { type Clock, systemClock } from "../utils/local-time-formatter";
import { LiveAnnouncement } from "../widgets/live-announcement";
import { PageAppBar } from "../widgets/page-app-bar";
import { AddChildFab } from "./home/add-child-fab";
import { ChildrenTab } from "./home/children-tab";
import { DashboardTab } from "./home/dashboard-tab";
import { HomeBottomNavigation, HomeTab } from "./home/home-bottom-navigation";
import { PendingAlertOpener } from "./home/pending-alert-opener";
import { RemovedAccessNotice } from "./home/removed-access-notice";
import { TabPane } from "./home/tab-pane";
import { useFamilyChoicesWatch } from "./home/use-family-choices-watch";
import { useHomeActions } from "./home/use-home-actions";
import { useHomeCommandCenter } from "./home/use-home-command-center";
import { useHomeFamilyData } from "./home/use-home-family-data";
import { useHomeSession } from "./home/use-home-session";
import { AlertsScreen } from "./alerts-screen";
import { ReportsScreen } from "./reports-screen";
import { SettingsScreen } from "./settings-screen";

export { HomeTab } from "./home/home-bottom-navigation";
import { usePageLanguageTag, useTexts } from "../navigation/page-language";
import { countText, fillText } from "@platform/texts/bilingual";
import { useFailureWords } from "../widgets/inline-error";
import { useSnackBar } from "../widgets/snack-bar-provider";
import { homeTexts } from "./home/home-texts";

export interface HomeScreenProps {
  /** The time the labels are worked out for; the system clock by default. */
  readonly clock?: Clock;
}

/**
 * The hub after sign-in: five tabs under one app bar. It holds the family's children, device
 * statuses and events, and works the command center and the notifications out of them afresh
 * on every rebuild, from memory only.
 */
export function HomeScreen({ clock = systemClock }: HomeScreenProps): ReactNode {
  const { childrenProvider, appLaunch } = useAppDependencies();
  const navigator = useNavigator();
  const texts = useTexts(onboardingTexts);
  const homeWords = useTexts(homeTexts);
  const language = usePageLanguageTag();
  const snackBar = useSnackBar();
  const failureWords = useFailureWords();
  // Each tab the parent picks is a step of this page in the browser history, so back returns to
  // the tab before, and leaves the app only from the first one.
  const [selectedTabIndex, setSelectedTabIndex] = usePageStep<number>(HomeTab.dashboard);
  // Whether the parent has picked a tab: only then does focus move to the tab's heading.
  const tabChosen = useRef(false);
  const family = useHomeFamilyData();
  useFamilyChoicesWatch();
  // Opened with a join link, the parent who reached home goes on to the join page, once.
  useEffect(() => openLaunchInvitation(navigator, appLaunch), [navigator, appLaunch]);
  const shown = useHomeCommandCenter(family, clock);
  const { displayChildren, commandCenter, notifications } = shown;
  const actions = useHomeActions(family, shown, texts);
  const session = useHomeSession(family, texts);

  // The child whose part of the report a card's "View Report" opened; the bottom bar opens it whole.
  const [reportChildKey, setReportChildKey] = useState<string | undefined>(undefined);
  // A card's Refresh says what it came to once both reads are back.
  const refreshFromCard = async (): Promise<void> => {
    const outcome = await family.refresh();
    if (outcome.failure !== undefined) {
      snackBar.show(fillText(homeWords.refreshFailed, { reason: failureWords(outcome.failure) }));
      return;
    }
    snackBar.show(
      outcome.newEvents === 0
        ? homeWords.refreshedNothingNew
        : countText(
            outcome.newEvents,
            { one: homeTexts.refreshedOneNew, other: homeTexts.refreshedManyNew },
            language,
          ),
    );
  };

  const chooseTab = (index: number): void => {
    tabChosen.current = true;
    setReportChildKey(undefined);
    setSelectedTabIndex(index);
  };
  const openChildReport = (childKey: string): void => {
    chooseTab(HomeTab.reports);
    setReportChildKey(childKey);
  };

  // Every tab but the dashboard is built only while it is chosen, so it starts afresh each time.
  const selectedTab = (): ReactNode => {
    switch (selectedTabIndex) {
      case HomeTab.children:
        return (
          <ChildrenTab
            children={displayChildren}
            childrenLoaded={family.familyKnown}
            texts={texts}
            displayChild={shown.displayChild}
            onAddChild={actions.addChild}
            onPairDevice={actions.pairDevice}
            onOpenChild={actions.openChild}
          />
        );
      case HomeTab.alerts:
        return <AlertsScreen childrenLoaded={family.childrenLoaded} />;
      case HomeTab.reports:
        return (
          <ReportsScreen
            children={displayChildren}
            commandCenter={shown.reportCommandCenter()}
            notifications={notifications}
            clock={clock}
            focusChildKey={reportChildKey}
          />
        );
      case HomeTab.settings:
        return (
          <SettingsScreen
            children={displayChildren.map(shown.displayChild)}
            updateChild={(child) => childrenProvider.updateChild(child)}
            deleteChild={(childId) => childrenProvider.deleteChild(childId)}
            signOut={session.signOut}
            refreshStatus={async () => {
              await family.refreshSyncedDeviceStatus();
              await family.refreshSyncedEvents();
            }}
            onAccountDeleted={session.forgetFamily}
          />
        );
      default:
        return null;
    }
  };

  const onDashboard = selectedTabIndex === HomeTab.dashboard;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="VUV Evezev Azirodaz" showBack={false} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {/* The dashboard stays built, with its own scroll position, while another tab shows. */}
        <TabPane hidden={!onDashboard} focusHeading={tabChosen}>
          <RemovedAccessNotice texts={texts} />
          <DashboardTab
            children={displayChildren}
            childrenLoaded={family.familyKnown}
            texts={texts}
            commandCenter={commandCenter}
            notifications={notifications}
            onAddChild={actions.addChild}
            onOpenChild={actions.openChild}
            onRefresh={() => void refreshFromCard()}
            refreshing={family.refreshing}
            eventsFailure={family.eventWindow.failure}
            onOpenReports={() => chooseTab(HomeTab.reports)}
            onOpenChildReport={openChildReport}
            onOpenNotificationCenter={() => actions.openNotificationCenter(notifications)}
            onOpenAttentionItem={actions.openAttentionItem}
          />
        </TabPane>
        {onDashboard ? null : (
          <TabPane key={selectedTabIndex} hidden={false} focusHeading={tabChosen}>
            {selectedTab()}
          </TabPane>
        )}
        {/* On the empty dashboard the empty panel's own button adds the first child. */}
        {onDashboard && family.children.length > 0 ? (
          <AddChildFab label={texts.addChild} onClick={actions.addChild} />
        ) : null}
      </Box>
      <LiveAnnouncement label={texts.statusChanges} message={shown.announcement} />
      <PendingAlertOpener />
      <HomeBottomNavigation texts={texts} selected={selectedTabIndex} onChoose={chooseTab} />
    </Box>
  );
}
