import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import { useNavigator } from "../navigation/navigator-context";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import type { Child } from "../models/child";
import { ChildProfileFields } from "./child-profile-form/child-profile-fields";
import { ChildProfileFormPage } from "./child-profile-form/child-profile-form-page";
import { useChildProfileForm } from "./child-profile-form/use-child-profile-form";
import { useTexts } from "../navigation/page-language";

export interface EditChildScreenProps {
  readonly child: Child;
}

/**
 * Renames a child and changes its age; closes with the edited child, or with nothing on cancel
 * or back. It stores nothing itself.
 */
export function EditChildScreen({ child }: EditChildScreenProps): ReactNode {
  const navigator = useNavigator();
  const texts = useTexts(onboardingTexts);
  const form = useChildProfileForm(child.name, String(Math.trunc(child.age)), texts);

  const save = (): void => form.save((name, age) => navigator.pop(child.copyWith({ name, age })));

  return (
    <ChildProfileFormPage
      title={texts.editChild}
      saveLabel={texts.save}
      error={form.error}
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
        name={form.name}
        age={form.age}
        onNameChange={form.setName}
        onAgeChange={form.setAge}
      />
    </ChildProfileFormPage>
  );
}
