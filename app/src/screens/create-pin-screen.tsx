import type { ReactNode } from "react";
import { useNavigator } from "../navigation/navigator-context";
import { NewPinPage } from "./new-pin-page";

export interface CreatePinScreenProps {
  readonly language: string;
}

/** The parent chooses a PIN right after registering, then reaches the home screen. */
export function CreatePinScreen({ language }: CreatePinScreenProps): ReactNode {
  const navigator = useNavigator();
  return (
    <NewPinPage
      language={language}
      title={(texts) => texts.createParentPin}
      onSaved={() => void navigator.pushAndClearStack("/home", language)}
    />
  );
}
