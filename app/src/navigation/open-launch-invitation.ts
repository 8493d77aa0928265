import type { AppLaunch } from "../utils/app-launch";
import type { AppNavigator } from "./navigator-context";

/**
 * Over the home screen a parent has just reached, opens the join page when the app was opened
 * with a join link. The page fills its field from the link.
 */
export function openLaunchInvitation(navigator: AppNavigator, launch: AppLaunch): void {
  if (launch.claimJoinPage()) void navigator.push("/settings/accept-invitation");
}
