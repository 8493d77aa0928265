import { type ReactNode, useEffect } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type { AppDependencies } from "../core/di/app-dependencies";
import { AppTheme } from "../theme/app-theme";
import { SnackBarProvider } from "../widgets/snack-bar-provider";
import { AppScope } from "./app-scope";
import type { AppRouter } from "./app-router";
import { AppNavigatorView } from "./navigator/app-navigator-view";

export const appTitle = "VUV Evezev Azirodaz";
export const initialRoute = "/";

export interface VuvEvezevAzirodazAppProps {
  readonly dependencies: AppDependencies;
  readonly router: AppRouter;
  /** The window whose history the pages follow; the app's own window by default. */
  readonly historyWindow?: Window;
}

/** The app root: title, theme, the long-lived objects and the page stack from "/". */
export function VuvEvezevAzirodazApp(props: VuvEvezevAzirodazAppProps): ReactNode {
  const { dependencies, router, historyWindow = window } = props;

  useEffect(() => {
    document.title = appTitle;
  }, []);

  return (
    <AppScope dependencies={dependencies}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <SnackBarProvider>
          <AppNavigatorView
            onGenerateRoute={router.onGenerateRoute}
            initialRoute={initialRoute}
            historyWindow={historyWindow}
          />
        </SnackBarProvider>
      </ThemeProvider>
    </AppScope>
  );
}
