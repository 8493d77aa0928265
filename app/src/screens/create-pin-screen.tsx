import type { ReactNode } from "react";
import { useAppDependencies } from "../core/di/app-scope";
import { useNavigator } from "../navigation/navigator-context";
import { openLaunchInvitation } from "../navigation/open-launch-invitation";
import { NewPinPage } from "./new-pin-page";

export interface CreatePinScreenProps {
  readonly language: string;
}

/** The parent chooses a PIN right after registering, then reaches the home screen. */
export function CreatePinScreen({ language }: CreatePinScreenProps): ReactNode {
  const navigator = useNavigator();
  const { appLaunch } = useAppDependencies();
  return (
    <NewPinPage
      language={language}
      title={(texts) => texts.createParentPin}
      onSaved={() => {
        void navigator.pushAndClearStack("/home", language);
        openLaunchInvitation(navigator, appLaunch, language);
      }}
    />
  );
}
