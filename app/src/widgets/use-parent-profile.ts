import { useEffect, useSyncExternalStore } from "react";
import { useAppDependencies } from "../core/di/app-scope";
import type { ParentProfileState } from "../services/firebase-sync/parent-profile-service";

/** The signed-in parent's profile, read on first use and redrawn when a save changes it. */
export function useParentProfile(): ParentProfileState {
  const { parentProfile } = useAppDependencies();
  const state = useSyncExternalStore(parentProfile.subscribe, parentProfile.getState);
  useEffect(() => parentProfile.ensureLoaded(), [parentProfile]);
  return state;
}
