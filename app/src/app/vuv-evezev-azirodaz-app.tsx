import { type ReactNode, useEffect } from "react";
import type { AppDependencies } from "../core/di/app-dependencies";
import { AppFrame } from "./app-frame";
import { AppScope } from "../core/di/app-scope";
import type { AppRouter } from "./app-router";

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
      <AppFrame
        onGenerateRoute={router.onGenerateRoute}
        initialRoute={initialRoute}
        historyWindow={historyWindow}
      />
    </AppScope>
  );
}
