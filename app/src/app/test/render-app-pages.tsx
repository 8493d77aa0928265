import type { ReactElement, ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { AppDependencies } from "../../core/di/app-dependencies";
import { AppTheme } from "../../theme/app-theme";
import { SnackBarProvider } from "../../widgets/snack-bar-provider";
import { AppScope } from "../app-scope";
import { AppNavigatorView } from "../navigator/app-navigator-view";
import { usePageInfo } from "../navigator/navigator-context";
import type { RouteSettings } from "../route-settings";

export type TestRoutes = Readonly<Record<string, (argument: unknown) => ReactElement>>;

export interface RenderAppPagesOptions {
  /** The screens under test by route name; every other route opens a probe page. */
  readonly routes: TestRoutes;
  readonly initialRoute: string;
  readonly dependencies?: AppDependencies;
}

/** Shows which route was opened and with what, so a test can check where a screen led. */
function RouteProbe(): ReactNode {
  const { settings } = usePageInfo();
  return (
    <p data-testid="route-probe">
      {settings.name} {describeArgument(settings.arguments)}
    </p>
  );
}

function describeArgument(argument: unknown): string {
  if (argument === undefined) return "(no argument)";
  if (typeof argument === "string") return JSON.stringify(argument);
  return `${(argument as object).constructor?.name ?? "object"} ${JSON.stringify(argument)}`;
}

/** Renders screens inside the app's theme, message bar, navigator and (when given) scope. */
export function renderAppPages(options: RenderAppPagesOptions) {
  const { routes, initialRoute, dependencies } = options;
  const onGenerateRoute = (settings: RouteSettings) => ({
    settings,
    screen: routes[settings.name]?.(settings.arguments) ?? <RouteProbe />,
  });
  const tree = (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <SnackBarProvider>
        <AppNavigatorView
          onGenerateRoute={onGenerateRoute}
          initialRoute={initialRoute}
          historyWindow={window}
        />
      </SnackBarProvider>
    </ThemeProvider>
  );
  const user = userEvent.setup();
  const result = render(
    dependencies === undefined ? tree : <AppScope dependencies={dependencies}>{tree}</AppScope>,
  );
  return { ...result, user };
}
