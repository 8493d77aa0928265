/*
 * Draws the bottom bar and reports which tab was pressed by its index. The selected tab is held by
 * the caller: a press only calls back, and the highlight moves once a new `selected` comes in.
 * Positions are the sole link between the bar and the HomeTab numbers, so the two orders have to
 * agree.
 */
import type { ReactNode } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Paper from "@mui/material/Paper";
import Assessment from "@mui/icons-material/Assessment";
import Dashboard from "@mui/icons-material/Dashboard";
import FamilyRestroom from "@mui/icons-material/FamilyRestroom";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Settings from "@mui/icons-material/Settings";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";

/** The home screen's five tabs, by their place in the bar. */
export const HomeTab = Object.freeze({
  dashboard: 0,
  children: 1,
  alerts: 2,
  reports: 3,
  settings: 4,
});

/** The bar of the five tabs along the bottom. */
export function HomeBottomNavigation({
  texts,
  selected,
  onChoose,
}: {
  readonly texts: OnboardingTexts;
  /**
   * A HomeTab value, from 0 to 4. It drives both the highlight and the aria-current mark that
   * tells screen readers which tab is open.
   */
  readonly selected: number;
  readonly onChoose: (index: number) => void;
}): ReactNode {
  // The order must match HomeTab. The actions are given no value of their own, so BottomNavigation
  // uses each one's position: pressing the third, alerts, calls onChoose(2), which is
  // HomeTab.alerts. Moving an entry here without renumbering HomeTab would open the wrong tab.
  // Labels also serve as React keys, so they must differ from one another.
  const destinations = [
    { label: texts.dashboard, icon: <Dashboard /> },
    { label: texts.children, icon: <FamilyRestroom /> },
    { label: texts.alerts, icon: <NotificationsActive /> },
    { label: texts.reports, icon: <Assessment /> },
    { label: texts.settings, icon: <Settings /> },
  ];
  return (
    <Paper
      component="nav"
      aria-label={texts.mainNavigation}
      elevation={3}
      sx={{ zIndex: (theme) => theme.zIndex.appBar }}
    >
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_event, index: number) => onChoose(index)}
      >
        {destinations.map((destination, index) => (
          <BottomNavigationAction
            key={destination.label}
            label={destination.label}
            icon={destination.icon}
            aria-current={index === selected ? "page" : undefined}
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
  );
}
