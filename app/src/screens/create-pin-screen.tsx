import type { ReactNode } from "react";
import { useNavigator } from "../navigation/navigator-context";
import { NewPinPage } from "./new-pin-page";

/** The parent chooses a PIN right after registering, then reaches the home screen. */
export function CreatePinScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <NewPinPage
      title={(texts) => texts.createParentPin}
      mode="create"
      onSaved={() => void navigator.pushAndClearStack("/home")}
    />
  );
}
