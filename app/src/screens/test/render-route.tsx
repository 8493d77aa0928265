import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { AppFrame } from "@app/app/app-frame";
import { AppRouter } from "@app/app/app-router";
import { AppScope } from "@app/core/di/app-scope";
import type { RouteSettings } from "@app/navigation/route-settings";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import { configureDependencies } from "@app/core/di/service-locator";
import type { Language } from "@platform/texts/bilingual";
import { startIn } from "./start-language";

const startRoute = "/__start";

export interface RenderedRoute {
  readonly platform: MemoryPlatform;
  readonly dependencies: AppDependencies;
  readonly user: ReturnType<typeof userEvent.setup>;
}

/** Renders the app's navigator over a memory platform, opening on the given route. */
export async function renderRoute(
  requested: RouteSettings,
  platform: MemoryPlatform = createMemoryPlatform(),
  prepare?: (dependencies: AppDependencies) => void,
  language?: Language,
): Promise<RenderedRoute> {
  const dependencies = await configureDependencies(platform);
  prepare?.(dependencies);
  const first = await startIn(requested, dependencies, language);
  const router = new AppRouter();
  const onGenerateRoute = (settings: RouteSettings) =>
    router.onGenerateRoute(settings.name === startRoute ? first : settings);
  const user = userEvent.setup();
  render(
    <AppScope dependencies={dependencies}>
      <AppFrame
        onGenerateRoute={onGenerateRoute}
        initialRoute={startRoute}
        historyWindow={window}
      />
    </AppScope>,
  );
  return { platform, dependencies, user };
}

/** The route name of the page on top. */
export function currentRoute(): string | null {
  return document.querySelector('[data-current-page="true"]')?.getAttribute("data-route") ?? null;
}

/** How many pages the navigator holds. */
export function pageCount(): number {
  return document.querySelectorAll("[data-route]").length;
}
