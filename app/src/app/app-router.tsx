import { type ComponentType, lazy, type ReactElement } from "react";
import { SplashScreen } from "../screens/splash-screen";
import { englishLanguageName } from "../core/localization/onboarding-texts";
import { PairDeviceArgs } from "./pair-device-args";
import { languageNameArgument } from "./route-arguments";
import type { PageRoute, RouteSettings } from "./route-settings";

/** Screens after the first load on demand, so the first screen ships only what it needs. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const LanguageScreen = lazyScreen(() =>
  import("../screens/language-screen").then((module) => module.LanguageScreen),
);

const LoginScreen = lazyScreen(() =>
  import("../screens/login-screen").then((module) => module.LoginScreen),
);
const RegistrationScreen = lazyScreen(() =>
  import("../screens/registration-screen").then((module) => module.RegistrationScreen),
);
const CreatePinScreen = lazyScreen(() =>
  import("../screens/create-pin-screen").then((module) => module.CreatePinScreen),
);
const HomeScreen = lazyScreen(() =>
  import("../screens/home-screen").then((module) => module.HomeScreen),
);
const AddChildScreen = lazyScreen(() =>
  import("../screens/add-child-screen").then((module) => module.AddChildScreen),
);
const PairDeviceScreen = lazyScreen(() =>
  import("../screens/pair-device-screen").then((module) => module.PairDeviceScreen),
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
  ["/login", (argument) => <LoginScreen languageName={languageNameArgument("/login", argument)} />],
  [
    "/register",
    (argument) => <RegistrationScreen languageName={languageNameArgument("/register", argument)} />,
  ],
  [
    "/create-pin",
    (argument) => <CreatePinScreen language={languageNameArgument("/create-pin", argument)} />,
  ],
  ["/home", (argument) => <HomeScreen languageName={languageNameArgument("/home", argument)} />],
  // Its result is the new child, or nothing when the parent leaves without saving.
  ["/children/add", () => <AddChildScreen />],
  [
    "/children/pair-device",
    (argument) =>
      argument instanceof PairDeviceArgs ? (
        <PairDeviceScreen
          languageName={argument.languageName}
          childId={argument.childId}
          childName={argument.childName}
        />
      ) : (
        <HomeScreen languageName={englishLanguageName} />
      ),
  ],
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
