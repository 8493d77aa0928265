/** The Firebase project's web settings, fixed at build time. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** Authentication and Firestore cannot start without these. */
const REQUIRED: readonly (keyof FirebaseSettings)[] = [
  "apiKey",
  "authDomain",
  "projectId",
  "appId",
];

/** The names of required settings that are empty. */
export function missingFirebaseSettings(settings: FirebaseSettings): readonly string[] {
  return REQUIRED.filter((name) => settings[name].trim() === "");
}
