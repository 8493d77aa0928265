import type { ReactElement, ReactNode } from "react";
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { AppDependencies } from "../../core/di/app-dependencies";
import { AppFrame } from "../app-frame";
import { AppScope } from "../../core/di/app-scope";
import { usePageInfo } from "../../navigation/navigator-context";
import type { RouteSettings } from "../../navigation/route-settings";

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
    <AppFrame
      onGenerateRoute={onGenerateRoute}
      initialRoute={initialRoute}
      historyWindow={window}
    />
  );
  const user = userEvent.setup();
  const result = render(
    dependencies === undefined ? tree : <AppScope dependencies={dependencies}>{tree}</AppScope>,
  );
  return { ...result, user };
}
