import {
  type OnboardingTextKey,
  onboardingTextKeys,
  onboardingTextTable,
} from "./onboarding-text-table";

import { englishLanguageName, spanishLanguageName } from "./language-names";

export { englishLanguageName, spanishLanguageName } from "./language-names";

// The per-key text properties are installed on the prototype below, one getter per key of the
// table, so the table stays the single source of every text.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface OnboardingTexts extends Readonly<Record<OnboardingTextKey, string>> {
  text(key: OnboardingTextKey): string;
}

/**
 * The parent-facing texts in the language a screen received with its route. Only the exact name
 * "Spanish" selects Spanish; any other name, an empty one included, reads English.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class OnboardingTexts {
  static readonly english: OnboardingTexts = new OnboardingTexts(englishLanguageName);

  readonly languageName: string;

  constructor(languageName: string) {
    this.languageName = languageName;
    Object.freeze(this);
  }

  get isSpanish(): boolean {
    return this.languageName === spanishLanguageName;
  }

  /** The text of one key, for callers that pick the key at run time. */
  text(key: OnboardingTextKey): string {
    const [english, spanish] = onboardingTextTable[key];
    return this.isSpanish ? spanish : english;
  }
}

for (const key of onboardingTextKeys) {
  Object.defineProperty(OnboardingTexts.prototype, key, {
    get(this: OnboardingTexts): string {
      return this.text(key);
    },
    enumerable: false,
    configurable: false,
  });
}
