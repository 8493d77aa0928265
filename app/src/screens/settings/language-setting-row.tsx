import { type ReactNode, useState } from "react";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Translate from "@mui/icons-material/Translate";
import { isLanguage, type Language } from "@platform/texts/bilingual";
import { onboardingTexts } from "../../core/localization/onboarding-texts";
import { useAppLanguage, useTexts } from "../../navigation/page-language";
import { SettingsSection } from "./settings-section";

/** Each language named in itself, so a parent finds theirs whatever the page shows. */
const choices: readonly { readonly language: Language; readonly name: string }[] = [
  { language: "en", name: "English" },
  { language: "es", name: "Español" },
];

/**
 * The app's language: a choice here shows every page in it at once, and is kept on this device
 * and in the parent's profile, so their other devices follow it at sign-in.
 */
export function LanguageSettingRow(): ReactNode {
  const texts = useTexts(onboardingTexts);
  const app = useAppLanguage();
  const [saving, setSaving] = useState(false);
  const choose = (value: string): void => {
    if (!isLanguage(value) || value === app.language) return;
    setSaving(true);
    void app.choose(value).finally(() => setSaving(false));
  };
  return (
    <SettingsSection title={texts.languageLabel} icon={<Translate />}>
      <RadioGroup
        aria-label={texts.languageLabel}
        value={app.language}
        onChange={(event) => choose(event.target.value)}
      >
        {choices.map((choice) => (
          <FormControlLabel
            key={choice.language}
            value={choice.language}
            control={<Radio disabled={saving} />}
            // A language's own name, in that language: marked when the page is in the other.
            label={
              <span
                lang={choice.language === app.language ? undefined : choice.language}
                data-kept-language="name"
              >
                {choice.name}
              </span>
            }
            sx={{ minHeight: 48 }}
          />
        ))}
      </RadioGroup>
    </SettingsSection>
  );
}
