import { type ReactNode, StrictMode } from "react";
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import type { DocumentData } from "@platform/ports";
import { AppFrame } from "@app/app/app-frame";
import { AppRouter } from "@app/app/app-router";
import { AppScope } from "@app/core/di/app-scope";
import { useUntypedNavigator } from "@app/navigation/test/untyped-navigator";
import type { RouteFactory, RouteSettings } from "@app/navigation/route-settings";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import { configureDependencies } from "@app/core/di/service-locator";
import type { Language } from "@platform/texts/bilingual";
import { startIn } from "../../test/start-language";

export { currentRoute } from "../../test/render-route";

export const PARENT_EMAIL = "lea@example.com";
export const PARENT_PASSWORD = "secret-pass";

export interface RenderedHome {
  readonly platform: MemoryPlatform;
  readonly dependencies: AppDependencies;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** The signed-in family's id. */
  readonly familyId: string;
}

export interface RenderHomeOptions {
  readonly platform?: MemoryPlatform;
  /** Signs a parent in first, so the family's documents live in the store; default true. */
  readonly signedIn?: boolean;
  /** Runs after sign-in and before the first screen shows. */
  readonly prepare?: (dependencies: AppDependencies) => Promise<void> | void;
  /** Builds pages for routes the tests add; everything else goes to the app's route table. */
  readonly routeFactory?: (router: AppRouter) => RouteFactory;
  readonly user?: Parameters<typeof userEvent.setup>[0];
  /** The language the app starts in; English unless this or the first page's argument says. */
  readonly language?: Language;
  /** Renders under React's strict mode, as the app does: every effect runs, is undone, runs. */
  readonly strict?: boolean;
}

const startRoute = "/__start";

/** The app's navigator over a memory platform, opening on `first`, optionally signed in. */
export async function renderSignedIn(
  requested: RouteSettings,
  options: RenderHomeOptions = {},
): Promise<RenderedHome> {
  const platform = options.platform ?? createMemoryPlatform();
  const dependencies = await configureDependencies(platform);
  if (options.signedIn ?? true) {
    await platform.auth.seedAccount(PARENT_EMAIL, PARENT_PASSWORD);
    await dependencies.authProvider.login(PARENT_EMAIL, PARENT_PASSWORD);
  }
  await options.prepare?.(dependencies);
  const first = await startIn(requested, dependencies, options.language);
  const router = new AppRouter();
  const routes = options.routeFactory?.(router) ?? router.onGenerateRoute;
  const onGenerateRoute: RouteFactory = (settings) =>
    routes(settings.name === startRoute ? first : settings);
  const user = userEvent.setup(options.user);
  const app = (
    <AppScope dependencies={dependencies}>
      <AppFrame onGenerateRoute={onGenerateRoute} initialRoute={startRoute} />
    </AppScope>
  );
  render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  return { platform, dependencies, user, familyId: dependencies.session.familyIdOrPlaceholder };
}

/** Writes a child device's status document as the child app would (past the access rules). */
export async function writeDevice(
  platform: MemoryPlatform,
  deviceId: string,
  data: DocumentData,
): Promise<void> {
  await platform.memory.admin.setDocument(`devices/${deviceId}`, { deviceId, ...data });
}

/**
 * A first page that opens `route` on a button press and records what each opening closes with,
 * for screens that hand a result back to their opener.
 */
export function openerRoutes(
  route: () => RouteSettings,
  results: unknown[],
): (router: AppRouter) => RouteFactory {
  return (router) => (settings) =>
    settings.name === "/__opener"
      ? { settings, screen: <Opener route={route} results={results} /> }
      : router.onGenerateRoute(settings);
}

function Opener({
  route,
  results,
}: {
  readonly route: () => RouteSettings;
  readonly results: unknown[];
}): ReactNode {
  const navigator = useUntypedNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        const { name, arguments: args } = route();
        void navigator.push(name, args).then((result) => results.push(result));
      }}
    >
      Open
    </button>
  );
}
