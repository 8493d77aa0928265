import type { ReactNode } from "react";
import { useNavigator } from "../navigation/navigator-context";
import { NewPinPage } from "./new-pin-page";

export interface ChangePinScreenProps {
  readonly languageName: string;
}

/** A new parent PIN chosen from the settings page; closes with true once it is handed over. */
export function ChangePinScreen({ languageName }: ChangePinScreenProps): ReactNode {
  const navigator = useNavigator();
  return (
    <NewPinPage
      language={languageName}
      title={(texts) => texts.changePin}
      onSaved={() => void navigator.pop(true)}
    />
  );
}
