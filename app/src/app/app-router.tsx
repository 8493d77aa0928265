import { type ComponentType, lazy, type ReactElement } from "react";
import { SplashScreen } from "../screens/splash-screen";
import type { RouteArgs, RouteName } from "../navigation/app-routes";
import { PairDeviceArgs } from "../navigation/pair-device-args";
import type { PageRoute, RouteSettings } from "../navigation/route-settings";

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
const UnlockScreen = lazyScreen(() =>
  import("../screens/unlock-screen").then((module) => module.UnlockScreen),
);
const homeScreenModule = () => import("../screens/home-screen");
const HomeScreen = lazyScreen(() => homeScreenModule().then((module) => module.HomeScreen));

/**
 * Starts loading the home screen before it is opened: a parent whose session is restored goes
 * there from the splash, and its code then arrives while the splash still checks the family.
 */
export function preloadHomeScreen(): void {
  // A failed load is tried again, and reported, when the screen is opened.
  homeScreenModule().catch(() => undefined);
}
const AddChildScreen = lazyScreen(() =>
  import("../screens/add-child-screen").then((module) => module.AddChildScreen),
);
const PairDeviceScreen = lazyScreen(() =>
  import("../screens/pair-device-screen").then((module) => module.PairDeviceScreen),
);
const FamilyNotificationCenterScreen = lazyScreen(() =>
  import("../screens/family-notification-center-screen").then(
    (module) => module.FamilyNotificationCenterScreen,
  ),
);
const AlertDetailsScreen = lazyScreen(() =>
  import("../screens/alert-details-screen").then((module) => module.AlertDetailsScreen),
);
const ChildDetailsScreen = lazyScreen(() =>
  import("../screens/child-details-screen").then((module) => module.ChildDetailsScreen),
);
const EditChildScreen = lazyScreen(() =>
  import("../screens/edit-child-screen").then((module) => module.EditChildScreen),
);
const ChildSettingsScreen = lazyScreen(() =>
  import("../screens/child-settings-screen").then((module) => module.ChildSettingsScreen),
);
const ParentReviewCenterScreen = lazyScreen(() =>
  import("../screens/parent-review-center-screen").then(
    (module) => module.ParentReviewCenterScreen,
  ),
);
const GuardianGuidanceScreen = lazyScreen(() =>
  import("../screens/guardian-guidance-screen").then((module) => module.GuardianGuidanceScreen),
);
const AcceptInvitationScreen = lazyScreen(() =>
  import("../screens/accept-invitation-screen").then((module) => module.AcceptInvitationScreen),
);
const ChangePinScreen = lazyScreen(() =>
  import("../screens/change-pin-screen").then((module) => module.ChangePinScreen),
);

/**
 * Builds a route's screen from the argument it was opened with. Pages open routes through the
 * typed navigator, so the argument has the route's type; the pairing route still checks its
 * own, because the page stack itself carries any value.
 */
type ScreenBuilder<N extends RouteName> = (argument: RouteArgs<N>) => ReactElement;

/** One screen for every declared route: a route declared and not bound here does not compile. */
type RouteScreens = { readonly [N in RouteName]: ScreenBuilder<N> };

/** The screen of every route name; any other name shows the splash screen. */
const routeScreens: RouteScreens = {
  "/": () => <SplashScreen />,
  "/language": () => <LanguageScreen />,
  "/login": () => <LoginScreen />,
  "/register": () => <RegistrationScreen />,
  "/create-pin": () => <CreatePinScreen />,
  "/unlock": () => <UnlockScreen />,
  "/home": () => <HomeScreen />,
  "/children/add": () => <AddChildScreen />,
  "/children/pair-device": (argument: unknown) =>
    argument instanceof PairDeviceArgs ? (
      <PairDeviceScreen childId={argument.childId} childName={argument.childName} />
    ) : (
      <HomeScreen />
    ),
  "/notifications": (argument) => (
    <FamilyNotificationCenterScreen notifications={argument.notifications} />
  ),
  "/alerts/details": (argument) => <AlertDetailsScreen event={argument.event} />,
  "/children/details": (argument) => <ChildDetailsScreen {...argument} />,
  "/children/edit": (argument) => <EditChildScreen {...argument} />,
  "/children/settings": (argument) => <ChildSettingsScreen {...argument} />,
  "/children/review-center": (argument) => <ParentReviewCenterScreen {...argument} />,
  "/children/guardian-guidance": (argument) => <GuardianGuidanceScreen {...argument} />,
  "/settings/accept-invitation": () => <AcceptInvitationScreen />,
  "/settings/change-pin": () => <ChangePinScreen />,
};

const fallbackScreen = (): ReactElement => <SplashScreen />;

function screenBuilderFor(name: string): (argument: unknown) => ReactElement {
  if (Object.hasOwn(routeScreens, name)) {
    return routeScreens[name as RouteName] as (argument: unknown) => ReactElement;
  }
  // Not a route of the app, say a name typed into the address bar.
  return fallbackScreen;
}

/** Turns a route name and its argument into a full-screen page. */
export class AppRouter {
  constructor() {
    Object.freeze(this);
  }

  readonly onGenerateRoute = (settings: RouteSettings): PageRoute => {
    const build = screenBuilderFor(settings.name);
    return Object.freeze({ settings, screen: build(settings.arguments) });
  };
}
