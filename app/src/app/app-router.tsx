import { type ComponentType, lazy, type ReactElement } from "react";
import { SplashScreen } from "../screens/splash-screen";
import type { PageRoute, RouteSettings } from "./route-settings";

/** Screens after the first load on demand, so the first screen ships only what it needs. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const LanguageScreen = lazyScreen(() =>
  import("../screens/language-screen").then((module) => module.LanguageScreen),
);

type ScreenBuilder = (argument: unknown) => ReactElement;

/**
 * The route table, compared in this order by exact name; the first equal name decides and any
 * other name shows the splash screen. Language routes read their argument with
 * `languageNameArgument`; the pairing route accepts only a `PairDeviceArgs`.
 */
const routeTable: ReadonlyArray<readonly [name: string, build: ScreenBuilder]> = [
  ["/", () => <SplashScreen />],
  ["/language", () => <LanguageScreen />],
];

const fallbackScreen: ScreenBuilder = () => <SplashScreen />;

/** Turns a route name and its argument into a full-screen page. */
export class AppRouter {
  constructor() {
    Object.freeze(this);
  }

  readonly onGenerateRoute = (settings: RouteSettings): PageRoute => {
    const build = routeTable.find(([name]) => name === settings.name)?.[1] ?? fallbackScreen;
    return Object.freeze({ settings, screen: build(settings.arguments) });
  };
}
