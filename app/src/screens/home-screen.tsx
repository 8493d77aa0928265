import { type ReactNode, useState } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Assessment from "@mui/icons-material/Assessment";
import Dashboard from "@mui/icons-material/Dashboard";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Settings from "@mui/icons-material/Settings";
import { useAppDependencies } from "../app/app-scope";
import { useNavigator } from "../app/navigator/navigator-context";
import { OnboardingTexts } from "../core/localization/onboarding-texts";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { parentReviewDecisionStore } from "../services/parent-experience/parent-review-decision-store";
import { PageAppBar } from "../widgets/page-app-bar";
import { signOutParent, type SessionStateOwner } from "./home/sign-out-parent";
import { TabSectionHeader } from "./home/tab-section-header";
import { SettingsScreen } from "./settings-screen";

export interface HomeScreenProps {
  readonly languageName: string;
}

export const HomeTab = Object.freeze({
  dashboard: 0,
  children: 1,
  alerts: 2,
  reports: 3,
  settings: 4,
});

/** The hub after sign-in: five tabs under one app bar. */
export function HomeScreen({ languageName }: HomeScreenProps): ReactNode {
  const { authProvider, childrenProvider, securityEventSyncService } = useAppDependencies();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const texts = new OnboardingTexts(languageName);
  const [selectedTabIndex, setSelectedTabIndex] = useState<number>(HomeTab.dashboard);

  // What the app holds of the family in memory, emptied at sign-out in this order.
  const sessionStateOwners: readonly SessionStateOwner[] = [
    childrenProvider,
    securityEventSyncService,
    parentReviewDecisionStore,
  ];

  const signOut = async (): Promise<void> => {
    await signOutParent(authProvider, sessionStateOwners);
    if (stillShown()) void navigator.pushAndClearStack("/login", languageName);
  };

  const destinations = [
    { label: texts.dashboard, icon: <Dashboard /> },
    { label: texts.children, icon: <FamilyRestroom /> },
    { label: texts.alerts, icon: <NotificationsActive /> },
    { label: texts.reports, icon: <Assessment /> },
    { label: texts.settings, icon: <Settings /> },
  ];

  const selectedTab = (): ReactNode => {
    switch (selectedTabIndex) {
      case HomeTab.children:
        return <TabSectionHeader title={texts.children} />;
      case HomeTab.alerts:
        return <TabSectionHeader title={texts.alerts} />;
      case HomeTab.reports:
        return <TabSectionHeader title={texts.reports} />;
      case HomeTab.settings:
        return <SettingsScreen languageName={languageName} signOut={signOut} />;
      default:
        return null;
    }
  };

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="VUV Evezev Azirodaz" showBack={false} />
      <Box
        component="main"
        sx={{ flex: 1, px: 2, py: 3, maxWidth: 720, width: "100%", mx: "auto" }}
      >
        {/* The dashboard stays built while another tab shows, so it keeps its place. */}
        <Box hidden={selectedTabIndex !== HomeTab.dashboard}>
          <TabSectionHeader title={texts.dashboard} />
        </Box>
        {selectedTab()}
      </Box>
      <Paper
        component="nav"
        elevation={3}
        sx={{ position: "sticky", bottom: 0, zIndex: (theme) => theme.zIndex.appBar }}
      >
        <BottomNavigation
          showLabels
          value={selectedTabIndex}
          onChange={(_event, index: number) => setSelectedTabIndex(index)}
        >
          {destinations.map((destination) => (
            <BottomNavigationAction
              key={destination.label}
              label={destination.label}
              icon={destination.icon}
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
