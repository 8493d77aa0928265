import { useEffect, useSyncExternalStore } from "react";
import { useAppDependencies } from "../core/di/app-scope";
import type { ParentProfileState } from "../services/firebase-sync/parent-profile-service";

const LOADING: ParentProfileState = Object.freeze({ status: "loading" });

/** The signed-in parent's profile, read on first use and redrawn when a save changes it. */
export function useParentProfile(): ParentProfileState {
  const { parentProfile, session } = useAppDependencies();
  const state = useSyncExternalStore(parentProfile.subscribe, parentProfile.getState);
  useEffect(() => parentProfile.ensureLoaded(), [parentProfile]);
  // A signed-in parent's profile not asked for yet is as good as being read.
  return state.status === "idle" && session.isConfigured ? LOADING : state;
}
