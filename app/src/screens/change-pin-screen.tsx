import type { ReactNode } from "react";
import { useNavigator } from "../navigation/navigator-context";
import { NewPinPage } from "./new-pin-page";

/** Change PIN from the settings: the current PIN first; closes with true once the backend kept it. */
export function ChangePinScreen(): ReactNode {
  const navigator = useNavigator();
  return (
    <NewPinPage
      title={(texts) => texts.changePin}
      mode="change"
      onSaved={() => void navigator.pop(true)}
    />
  );
}
