import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useNavigator } from "../app/navigator/navigator-context";
import { OnboardingTexts } from "../core/localization/onboarding-texts";
import type { Child } from "../models/child";
import { brandColors } from "../theme/brand-colors";
import { PageAppBar } from "../widgets/page-app-bar";
import { checkChildProfile } from "./child-profile-form/child-profile-check";
import { ChildProfileFields } from "./child-profile-form/child-profile-fields";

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
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={texts.editChild} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
        sx={{ px: 2.5, py: 3, maxWidth: 560, mx: "auto" }}
      >
        <ChildProfileFields
          nameLabel={texts.childName}
          ageLabel={texts.age}
          name={name}
          age={age}
          onNameChange={setName}
          onAgeChange={setAge}
        />
        {error === undefined ? null : (
          <Typography role="alert" sx={{ color: brandColors.urgent, fontWeight: 600, mb: 2 }}>
            {error}
          </Typography>
        )}
        <Button
          type="submit"
          fullWidth
          variant="contained"
          size="large"
          sx={{ bgcolor: brandColors.brandBlue, color: brandColors.onBrand, py: 1.5 }}
        >
          {texts.save}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          size="large"
          onClick={() => navigator.pop()}
          sx={{ mt: 1.5, py: 1.5 }}
        >
          {texts.cancel}
        </Button>
      </Box>
    </Box>
  );
}
