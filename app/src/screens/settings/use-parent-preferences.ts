import { useEffect, useState } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { ParentPreferences } from "../../models/parent-preferences";
import { errorText, firebaseErrorCode } from "../../services/store/firebase-errors";

export type PreferenceChannel = "emailReports" | "pushNotifications";

export interface ParentPreferencesState {
  /** The stored choices; undefined until read (or when they could not be read). */
  readonly preferences: ParentPreferences | undefined;
  readonly writing: ReadonlySet<PreferenceChannel>;
  /** Stores one channel; fails with the store's error, leaving the shown value as stored. */
  readonly change: (channel: PreferenceChannel, value: boolean) => Promise<void>;
}

/** The signed-in parent's own notification choices in their family, read once per page. */
export function useParentPreferences(): ParentPreferencesState {
  const { parentFirebaseSyncService: sync, logger } = useAppDependencies();
  const stillShown = useStillShown();
  const [preferences, setPreferences] = useState<ParentPreferences | undefined>(undefined);
  const [writing, setWriting] = useState<ReadonlySet<PreferenceChannel>>(new Set());

  useEffect(() => {
    let shown = true;
    sync
      .activeParentPreferencesRepository()
      .read()
      .then(
        (read) => {
          if (shown) setPreferences(read);
        },
        (error: unknown) =>
          logger.log({
            operation: "settings.preferences.read.failed",
            errorCode: firebaseErrorCode(error),
            errorMessage: errorText(error),
          }),
      );
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once with the page
  }, []);

  const change = async (channel: PreferenceChannel, value: boolean): Promise<void> => {
    setWriting((current) => new Set(current).add(channel));
    try {
      await sync.activeParentPreferencesRepository().write({ [channel]: value });
      if (stillShown()) {
        setPreferences((current) =>
          (current ?? ParentPreferences.allOn).copyWith({ [channel]: value }),
        );
      }
    } finally {
      if (stillShown()) {
        setWriting((current) => {
          const next = new Set(current);
          next.delete(channel);
          return next;
        });
      }
    }
  };

  return { preferences, writing, change };
}
