import { useState } from "react";
import { type ChildProfileMessages, checkChildProfile } from "./child-profile-check";

export interface ChildProfileForm {
  readonly name: string;
  readonly age: string;
  readonly error: string | undefined;
  readonly setName: (value: string) => void;
  readonly setAge: (value: string) => void;
  /** Shows what is wrong with the fields, or clears the failure and hands on the checked values. */
  readonly save: (closeWith: (name: string, age: number) => void) => void;
}

/** The name and age a child form holds as typed, and their check on save. */
export function useChildProfileForm(
  initialName: string,
  initialAge: string,
  messages: ChildProfileMessages,
): ChildProfileForm {
  const [name, setName] = useState(initialName);
  const [age, setAge] = useState(initialAge);
  const [error, setError] = useState<string | undefined>(undefined);

  const save = (closeWith: (name: string, age: number) => void): void => {
    const check = checkChildProfile(name, age, messages);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    setError(undefined);
    closeWith(check.name, check.age);
  };

  return { name, age, error, setName, setAge, save };
}
