import { useState } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import type { ParentPreferences } from "../../models/parent-preferences";
import { errorText, firebaseErrorCode } from "../../services/store/firebase-errors";
import { useOneTimeRead } from "../../widgets/data-hooks/use-one-time-read";
import { useWrite } from "../../widgets/data-hooks/use-write";

export type PreferenceChannel = "emailReports" | "pushNotifications";

export interface ParentPreferencesState {
  /** The stored choices; undefined until read (or when they could not be read). */
  readonly preferences: ParentPreferences | undefined;
  /** Why the stored choices could not be read, while they could not. */
  readonly readError: { readonly error: unknown } | undefined;
  /** Reads the stored choices again after a failed read. */
  readonly retryRead: () => void;
  readonly writing: ReadonlySet<PreferenceChannel>;
  /** Stores one channel; fails with the store's error, leaving the shown value as stored. */
  readonly change: (channel: PreferenceChannel, value: boolean) => Promise<void>;
}

const CHANNELS: readonly PreferenceChannel[] = ["emailReports", "pushNotifications"];

/** The signed-in parent's own notification choices in their family, read once per page. */
export function useParentPreferences(): ParentPreferencesState {
  const { parentFirebaseSyncService: sync, logger } = useAppDependencies();
  const read = useOneTimeRead(
    "preferences",
    () => sync.activeParentPreferencesRepository().read(),
    {
      onError: (error) =>
        logger.log({
          operation: "settings.preferences.read.failed",
          errorCode: firebaseErrorCode(error),
          errorMessage: errorText(error),
        }),
    },
  );
  // What this page stored since the read: the switches wait for the read, so these follow it.
  const [stored, setStored] = useState<Partial<Record<PreferenceChannel, boolean>>>({});
  const write = useWrite(
    (channel: PreferenceChannel, value: boolean) =>
      sync.activeParentPreferencesRepository().write({ [channel]: value }),
    { keyOf: (channel) => channel },
  );

  const change = async (channel: PreferenceChannel, value: boolean): Promise<void> => {
    await write.run(channel, value);
    if (write.stillShown()) setStored((current) => ({ ...current, [channel]: value }));
  };

  return {
    preferences: read.value?.copyWith(stored),
    readError: read.failed ? { error: read.error } : undefined,
    retryRead: read.retry,
    writing: new Set(CHANNELS.filter((channel) => write.pendingFor(channel))),
    change,
  };
}
