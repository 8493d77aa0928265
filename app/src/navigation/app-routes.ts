import type { Child } from "../models/child";
import type { AlertDetailsArgs } from "./alert-details-args";
import type { ChildDetailsArgs } from "./child-details-args";
import type { ChildSettingsArgs } from "./child-settings-args";
import type { EditChildArgs } from "./edit-child-args";
import type { GuardianGuidanceArgs } from "./guardian-guidance-args";
import type { NotificationCenterArgs } from "./notification-center-args";
import type { PairDeviceArgs } from "./pair-device-args";
import type { ReviewCenterArgs } from "./review-center-args";

/** One destination: the argument it is opened with and the result it closes with. */
export interface Route<Args, Result = undefined> {
  readonly args: Args;
  readonly result: Result;
}

/**
 * Every page the app opens by name. The navigator accepts only these names, each with its own
 * argument type, and answers each with its own result type; a name missing here does not
 * compile. To add a page, add its entry here, then bind its screen in `app/app-router.tsx`.
 */
export interface AppRoutes {
  "/": Route<undefined>;
  "/language": Route<undefined>;
  "/login": Route<undefined>;
  "/register": Route<undefined>;
  "/create-pin": Route<undefined>;
  /** The app lock's PIN, asked at start; leaves for the home screen or the login. */
  "/unlock": Route<undefined>;
  "/home": Route<undefined>;
  /** Closes with the new child, or nothing when the parent leaves without saving. */
  "/children/add": Route<undefined, Child>;
  "/children/pair-device": Route<PairDeviceArgs>;
  /** Joins a family as its second parent; closes only by leaving for the home screen. */
  "/settings/accept-invitation": Route<undefined>;
  /** Closes with true once a new PIN was handed over. */
  "/settings/change-pin": Route<undefined, boolean>;
  "/children/details": Route<ChildDetailsArgs>;
  /** Closes with the edited child, or nothing when the parent leaves without saving. */
  "/children/edit": Route<EditChildArgs, Child>;
  /** Closes with true once the child was deleted there. */
  "/children/settings": Route<ChildSettingsArgs, boolean>;
  "/children/review-center": Route<ReviewCenterArgs>;
  "/children/guardian-guidance": Route<GuardianGuidanceArgs>;
  "/notifications": Route<NotificationCenterArgs>;
  "/alerts/details": Route<AlertDetailsArgs>;
}

export type RouteName = keyof AppRoutes;
export type RouteArgs<N extends RouteName> = AppRoutes[N]["args"];
export type RouteResult<N extends RouteName> = AppRoutes[N]["result"];

/**
 * The argument list after the name: none for a route without an argument, an optional one where
 * the argument may be left out, and a required one otherwise.
 */
export type RouteArgsList<N extends RouteName> = [RouteArgs<N>] extends [undefined]
  ? []
  : undefined extends RouteArgs<N>
    ? [args?: RouteArgs<N>]
    : [args: RouteArgs<N>];
