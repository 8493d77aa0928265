import type { AuthProvider } from "@app/features/auth/presentation/auth-provider";

/** Something that holds the signed-in parent's data (in memory or on the device) and forgets it. */
export interface SessionStateOwner {
  clearSessionState(): void | Promise<void>;
}

/**
 * Ends the parent's sign-in, then empties what the app held of the family, in the given order.
 * A failed sign-out raises before anything is cleared, so the screen can say so and stay.
 * This device's alerts stop first, while the session can still tell the backend.
 */
export async function signOutParent(
  authProvider: AuthProvider,
  sessionStateOwners: readonly SessionStateOwner[],
  deviceAlerts?: { forget(): Promise<void> },
): Promise<void> {
  await deviceAlerts?.forget();
  await authProvider.logout();
  for (const owner of sessionStateOwners) await owner.clearSessionState();
}
