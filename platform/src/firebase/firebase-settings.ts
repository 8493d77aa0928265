/** The Firebase project's web settings, fixed at build time. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The project's Web Push certificate key; without it this build has no alerts on the device. */
  readonly vapidKey?: string;
  /**
   * The local emulators to use instead of the project's services (development and tests only):
   * Firestore and Functions as "host:port", Auth as its URL.
   */
  readonly emulators?: {
    readonly firestore?: string;
    readonly auth?: string;
    readonly functions?: string;
  };
}

/** "host:port" as its two parts; undefined when it is not of that form. */
export function hostAndPort(text: string): { host: string; port: number } | undefined {
  const match = /^([^:/\s]+):(\d{1,5})$/.exec(text.trim());
  if (match === null) return undefined;
  return { host: match[1] ?? "", port: Number(match[2]) };
}

/** Authentication and Firestore cannot start without these. */
const REQUIRED: readonly ("apiKey" | "authDomain" | "projectId" | "appId")[] = [
  "apiKey",
  "authDomain",
  "projectId",
  "appId",
];

/** The names of required settings that are empty. */
export function missingFirebaseSettings(settings: FirebaseSettings): readonly string[] {
  return REQUIRED.filter((name) => settings[name].trim() === "");
}

/** The settings a build (or the simulator) reads from its environment, all optional. */
export interface FirebaseSettingsEnv {
  readonly VITE_FIREBASE_API_KEY?: string | undefined;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string | undefined;
  readonly VITE_FIREBASE_PROJECT_ID?: string | undefined;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string | undefined;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string | undefined;
  readonly VITE_FIREBASE_APP_ID?: string | undefined;
  readonly VITE_FIREBASE_VAPID_KEY?: string | undefined;
  /** Development and tests only: the local emulators, "host:port" (Auth: its URL). */
  readonly VITE_FIREBASE_EMULATOR_FIRESTORE?: string | undefined;
  readonly VITE_FIREBASE_EMULATOR_AUTH?: string | undefined;
  readonly VITE_FIREBASE_EMULATOR_FUNCTIONS?: string | undefined;
}

export function firebaseSettingsFromEnv(env: FirebaseSettingsEnv): FirebaseSettings {
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? "",
    emulators: {
      firestore: env.VITE_FIREBASE_EMULATOR_FIRESTORE ?? "",
      auth: env.VITE_FIREBASE_EMULATOR_AUTH ?? "",
      functions: env.VITE_FIREBASE_EMULATOR_FUNCTIONS ?? "",
    },
  };
}
