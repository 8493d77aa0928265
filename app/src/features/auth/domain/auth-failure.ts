import { type Bilingual, inLanguage, type Language } from "@platform/texts/bilingual";

/** An expected sign-in failure, carrying a sentence the parent can read in either language. */
export class AuthFailure extends Error {
  override readonly name = "AuthFailure";
  readonly text: Bilingual;
  readonly values: Readonly<Record<string, string>>;

  /** `message` stays the English sentence, for logs and readers that expect it. */
  constructor(text: Bilingual, values: Readonly<Record<string, string>> = {}) {
    super(inLanguage(text, "en", values));
    this.text = text;
    this.values = values;
  }

  /** The sentence in the parent's language. */
  textIn(language: Language): string {
    return inLanguage(this.text, language, this.values);
  }

  override toString(): string {
    return this.message;
  }
}

export function isAuthFailure(error: unknown): error is AuthFailure {
  return error instanceof AuthFailure;
}
