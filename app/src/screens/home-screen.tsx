import { type ReactNode, useEffect, useRef } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import Paper from "@mui/material/Paper";
import Add from "@mui/icons-material/Add";
import Assessment from "@mui/icons-material/Assessment";
import Dashboard from "@mui/icons-material/Dashboard";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Settings from "@mui/icons-material/Settings";
import { useAppDependencies } from "../core/di/app-scope";
import { useNavigator, usePageStep } from "../navigation/navigator-context";
import { openLaunchInvitation } from "../navigation/open-launch-invitation";
import type { ChildDetailsArgs } from "../navigation/child-details-args";
import type { NotificationCenterArgs } from "../navigation/notification-center-args";
import { PairDeviceArgs } from "../navigation/pair-device-args";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { failureText } from "../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { type Child, childKey } from "../models/child";
import type { FamilyAttentionItem } from "../models/family-command-center";
import type { GuardianNotification } from "../models/guardian-notification";
import { guardianNotificationEngine } from "../services/guardian/guardian-notification-engine";
import { familyCommandCenterService } from "../services/parent-intelligence/family-command-center-service";
import { parentReviewDecisionStore } from "../services/parent-experience/parent-review-decision-store";
import { parentStatusMapper } from "../services/parent-experience/parent-status-mapper";
import { brandColors } from "../theme/brand-colors";
import { type Clock, localTimeFormatter, systemClock } from "../utils/local-time-formatter";
import { LiveAnnouncement } from "../widgets/live-announcement";
import { PageAppBar } from "../widgets/page-app-bar";
import { useSnackBar } from "../widgets/snack-bar-provider";
import { useDialog } from "../widgets/dialog-provider";
import { ChooseChildDialog } from "./home/choose-child-dialog";
import { RemovedAccessNotice, removedAccessText } from "./home/removed-access-notice";
import { ChildrenTab } from "./home/children-tab";
import { DashboardTab } from "./home/dashboard-tab";
import { childKeysOf, displayChild as decorateChild } from "./home/display-child";
import { signOutParent, type SessionStateOwner } from "./home/sign-out-parent";
import { useHomeFamilyData } from "./home/use-home-family-data";
import { useFamilyChoicesWatch } from "./home/use-family-choices-watch";
import { useStatusAnnouncement } from "./home/use-status-announcement";
import { PendingAlertOpener } from "./home/pending-alert-opener";
import { AlertsScreen } from "./alerts-screen";
import { ReportsScreen } from "./reports-screen";
import { SettingsScreen } from "./settings-screen";
import { EnglishText } from "../widgets/english-text";
import { useTexts, usePageLanguageTag } from "../navigation/page-language";

export interface HomeScreenProps {
  /** The time the labels are worked out for; the system clock by default. */
  readonly clock?: Clock;
}

export const HomeTab = Object.freeze({
  dashboard: 0,
  children: 1,
  alerts: 2,
  reports: 3,
  settings: 4,
});

/**
 * The hub after sign-in: five tabs under one app bar. It holds the family's children, device
 * statuses and events, and works the command center and the notifications out of them afresh
 * on every rebuild, from memory only.
 */
export function HomeScreen({ clock = systemClock }: HomeScreenProps): ReactNode {
  const language = usePageLanguageTag();
  const {
    authProvider,
    childrenProvider,
    securityEventSyncService,
    appLockService,
    platform,
    familyChoices,
    parentProfile,
    familyAccessWatch,
    logger,
  } = useAppDependencies();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const texts = useTexts(onboardingTexts);
  // Each tab the parent picks is a step of this page in the browser history, so back returns to
  // the tab before, and leaves the app only from the first one.
  const [selectedTabIndex, setSelectedTabIndex] = usePageStep<number>(HomeTab.dashboard);
  // Whether the parent has picked a tab: only then does focus move to the tab's heading.
  const tabChosen = useRef(false);
  const family = useHomeFamilyData();
  useFamilyChoicesWatch();
  const { appLaunch } = useAppDependencies();
  // Opened with a join link, the parent who reached home goes on to the join page, once.
  useEffect(() => openLaunchInvitation(navigator, appLaunch), [navigator, appLaunch, language]);
  const { children, deviceStatusesByChild } = family;

  // The rebuild: nothing here reaches the backend.
  const now = clock();
  const displayChildren = [...children].reverse();
  const events = securityEventSyncService.loadSyncedEvents(childKeysOf(children));
  const commandCenter = familyCommandCenterService.build(
    displayChildren,
    events,
    deviceStatusesByChild,
    now,
  );
  const notifications = guardianNotificationEngine.generate(events, {
    now,
    children: commandCenter.children,
  });
  const announcement = useStatusAnnouncement(commandCenter.children);
  // Every card is labelled from the same unfiltered list, read once per rebuild.
  const allEvents = securityEventSyncService.loadSyncedEvents();

  const statusForChild = (child: Child) => deviceStatusesByChild.get(childKey(child));

  const displayChild = (child: Child): Child =>
    decorateChild(
      child,
      statusForChild(child),
      allEvents,
      parentStatusMapper,
      localTimeFormatter,
      now,
    );

  const refresh = (): void => {
    void family.refresh();
  };

  const openAddChildScreen = async (): Promise<void> => {
    const child = await navigator.push("/children/add");
    if (child === undefined) return;
    try {
      await childrenProvider.addChild(child);
    } catch (error) {
      // The form is gone by now; say so rather than lose the child without a word.
      if (stillShown())
        snackBar.show(
          <EnglishText>{`Could not save the child: ${failureText(error)}`}</EnglishText>,
        );
    }
  };

  const openChildDetails = async (child: Child): Promise<void> => {
    const args: ChildDetailsArgs = {
      child: displayChild(child),
      onChildUpdated: (updated) => childrenProvider.updateChild(updated),
      onChildDeleted: (childId) => childrenProvider.deleteChild(childId),
      initialStatus: statusForChild(child),
    };
    // The events and the device statuses stay live beneath the details page: nothing to re-read.
    await navigator.push("/children/details", args);
  };

  const openAttentionItem = (item: FamilyAttentionItem): void => {
    const current = childrenProvider.children;
    const child = current.find((candidate) => childKey(candidate) === item.childId) ?? current[0];
    if (child !== undefined) void openChildDetails(child);
  };

  const openNotificationCenter = (shown: readonly GuardianNotification[]): void => {
    const args: NotificationCenterArgs = { notifications: shown };
    void navigator.push("/notifications", args);
  };

  const openPairDeviceScreen = async (chosen?: Child): Promise<void> => {
    const current = childrenProvider.children;
    if (chosen === undefined && current.length === 0) {
      snackBar.show(texts.addChild);
      return;
    }
    // With several children the parent says whose phone it is: none is picked for them.
    const child =
      chosen ??
      (current.length === 1
        ? current[0]
        : await dialog.show<Child>((close) => (
            <ChooseChildDialog children={displayChildren} texts={texts} close={close} />
          )));
    if (child === undefined || !stillShown()) return;
    void navigator.push("/children/pair-device", new PairDeviceArgs(childKey(child), child.name));
  };

  // What the app holds of the family in memory, emptied at sign-out in this order.
  const sessionStateOwners: readonly SessionStateOwner[] = [
    childrenProvider,
    securityEventSyncService,
    parentReviewDecisionStore,
    // Signing out takes the app lock off this device.
    appLockService,
    familyChoices,
    parentProfile,
    familyAccessWatch,
  ];

  const refreshNow = async (): Promise<void> => {
    await family.refreshSyncedDeviceStatus();
    await family.refreshSyncedEvents();
  };

  // Once the account is deleted, nothing of the family may stay in memory.
  const forgetFamily = (): void => {
    for (const owner of sessionStateOwners) owner.clearSessionState();
    family.clearDeviceStatuses();
  };

  // A second parent the owner took out of the family: nothing of that family stays, and the
  // home screen opens afresh on the parent's own family, saying why.
  useEffect(
    () =>
      familyAccessWatch.watch((removed) => {
        void (async () => {
          for (const owner of sessionStateOwners) {
            // The app lock belongs to this device and this parent, not to the family.
            if (owner !== appLockService) owner.clearSessionState();
          }
          family.clearDeviceStatuses();
          let moved: string | undefined;
          try {
            moved = await familyAccessWatch.moveToOwnFamily(removed);
          } catch (error) {
            logger.log({
              operation: "family.access.move.failed",
              errorMessage: failureText(error),
            });
          }
          if (!stillShown()) return;
          if (moved === undefined) {
            snackBar.show(removedAccessText(texts, removed), { durationMs: 10_000 });
            return;
          }
          void navigator.pushAndClearStack("/home");
        })();
      }),
    // Once per home screen: the session it watches is the one it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [familyAccessWatch],
  );

  const signOut = async (): Promise<void> => {
    await signOutParent(authProvider, sessionStateOwners, platform.pushAlerts);
    if (!stillShown()) return;
    family.clearDeviceStatuses();
    void navigator.pushAndClearStack("/login");
  };

  const destinations = [
    { label: texts.dashboard, icon: <Dashboard /> },
    { label: texts.children, icon: <FamilyRestroom /> },
    { label: texts.alerts, icon: <NotificationsActive /> },
    { label: texts.reports, icon: <Assessment /> },
    { label: texts.settings, icon: <Settings /> },
  ];

  const addChild = () => void openAddChildScreen();
  const openChild = (child: Child) => void openChildDetails(child);

  // Every tab but the dashboard is built only while it is chosen, so it starts afresh each time.
  const selectedTab = (): ReactNode => {
    switch (selectedTabIndex) {
      case HomeTab.children:
        return (
          <ChildrenTab
            children={displayChildren}
            childrenLoaded={family.familyKnown}
            texts={texts}
            displayChild={displayChild}
            onAddChild={addChild}
            onPairDevice={(child) => void openPairDeviceScreen(child)}
            onOpenChild={openChild}
          />
        );
      case HomeTab.alerts:
        return <AlertsScreen childrenLoaded={family.childrenLoaded} />;
      case HomeTab.reports:
        return (
          <ReportsScreen
            children={displayChildren}
            commandCenter={commandCenter}
            notifications={notifications}
            clock={clock}
          />
        );
      case HomeTab.settings:
        return (
          <SettingsScreen
            children={displayChildren.map(displayChild)}
            updateChild={(child) => childrenProvider.updateChild(child)}
            deleteChild={(childId) => childrenProvider.deleteChild(childId)}
            signOut={signOut}
            refreshStatus={refreshNow}
            onAccountDeleted={forgetFamily}
          />
        );
      default:
        return null;
    }
  };

  const onDashboard = selectedTabIndex === HomeTab.dashboard;
  const chooseTab = (index: number): void => {
    tabChosen.current = true;
    setSelectedTabIndex(index);
  };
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
            onAddChild={addChild}
            onOpenChild={openChild}
            onRefresh={refresh}
            refreshing={family.refreshing}
            eventsFailure={family.eventWindow.failure}
            onOpenReports={() => chooseTab(HomeTab.reports)}
            onOpenNotificationCenter={() => openNotificationCenter(notifications)}
            onOpenAttentionItem={openAttentionItem}
          />
        </TabPane>
        {onDashboard ? null : (
          <TabPane key={selectedTabIndex} hidden={false} focusHeading={tabChosen}>
            {selectedTab()}
          </TabPane>
        )}
        {/* On the empty dashboard the empty panel's own button adds the first child. */}
        {onDashboard && children.length > 0 ? (
          <Fab
            variant="extended"
            onClick={addChild}
            sx={{
              position: "absolute",
              // At the edge of the 720 px column, not of a wide window.
              right: `max(16px, calc((100% - ${TAB_COLUMN_PX}px) / 2 + 16px))`,
              bottom: 16,
              bgcolor: brandColors.brandBlue,
              color: brandColors.onBrand,
              "&:hover": { bgcolor: brandColors.brandBlue },
            }}
          >
            <Add sx={{ mr: 1 }} />
            {texts.addChild}
          </Fab>
        ) : null}
      </Box>
      <LiveAnnouncement label={texts.statusChanges} message={announcement} english />
      <PendingAlertOpener />
      <Paper
        component="nav"
        aria-label={texts.mainNavigation}
        elevation={3}
        sx={{ zIndex: (theme) => theme.zIndex.appBar }}
      >
        <BottomNavigation
          showLabels
          value={selectedTabIndex}
          onChange={(_event, index: number) => chooseTab(index)}
        >
          {destinations.map((destination, index) => (
            <BottomNavigationAction
              key={destination.label}
              label={destination.label}
              icon={destination.icon}
              aria-current={index === selectedTabIndex ? "page" : undefined}
              // Five destinations share a phone's width: no label may grow past its slot.
              sx={{
                minWidth: 0,
                px: 0.5,
                "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected":
                  { fontSize: "0.75rem", whiteSpace: "nowrap" },
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

const TAB_COLUMN_PX = 720;

/**
 * One tab's own scrolling area; a hidden one keeps its layout, and so its scroll position. When
 * the parent picks the tab, focus moves to its first heading, as it moves to a page that opens.
 */
function TabPane({
  hidden,
  focusHeading,
  children,
}: {
  readonly hidden: boolean;
  readonly focusHeading: { readonly current: boolean };
  readonly children: ReactNode;
}): ReactNode {
  const pane = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (hidden || !focusHeading.current) return;
    const heading = pane.current?.querySelector<HTMLElement>("h2, h3");
    if (heading === null || heading === undefined) return;
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    heading.focus({ preventScroll: true });
  }, [hidden, focusHeading]);
  return (
    <Box
      ref={pane}
      inert={hidden}
      aria-hidden={hidden ? true : undefined}
      sx={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        visibility: hidden ? "hidden" : "visible",
      }}
    >
      <Box sx={{ px: 2, py: 3, maxWidth: TAB_COLUMN_PX, mx: "auto" }}>{children}</Box>
    </Box>
  );
}
