import { type ReactNode, useState } from "react";
import Button from "@mui/material/Button";
import { useNavigator } from "../app/navigator/navigator-context";
import { OnboardingTexts } from "../core/localization/onboarding-texts";
import type { Child } from "../models/child";
import { checkChildProfile } from "./child-profile-form/child-profile-check";
import { ChildProfileFields } from "./child-profile-form/child-profile-fields";
import { ChildProfileFormPage } from "./child-profile-form/child-profile-form-page";

export interface EditChildScreenProps {
  readonly child: Child;
  readonly languageName: string;
}

/**
 * Renames a child and changes its age; closes with the edited child, or with nothing on cancel
 * or back. It stores nothing itself.
 */
export function EditChildScreen({ child, languageName }: EditChildScreenProps): ReactNode {
  const navigator = useNavigator();
  const texts = new OnboardingTexts(languageName);
  const [name, setName] = useState(child.name);
  const [age, setAge] = useState(String(Math.trunc(child.age)));
  const [error, setError] = useState<string | undefined>(undefined);

  const save = (): void => {
    const check = checkChildProfile(name, age, texts);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    setError(undefined);
    navigator.pop(child.copyWith({ name: check.name, age: check.age }));
  };

  return (
    <ChildProfileFormPage
      title={texts.editChild}
      saveLabel={texts.save}
      error={error}
      onSave={save}
      footer={
        <Button
          fullWidth
          variant="outlined"
          size="large"
          onClick={() => navigator.pop()}
          sx={{ mt: 1.5, py: 1.5 }}
        >
          {texts.cancel}
        </Button>
      }
    >
      <ChildProfileFields
        nameLabel={texts.childName}
        ageLabel={texts.age}
        name={name}
        age={age}
        onNameChange={setName}
        onAgeChange={setAge}
      />
    </ChildProfileFormPage>
  );
}
