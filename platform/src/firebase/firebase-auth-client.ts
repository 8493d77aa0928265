import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from "firebase/auth";
import { AuthError, type AuthClient, type AuthStateListener, type AuthUser } from "@platform/ports";
import { toAuthError } from "./firebase-errors";

export function toAuthUser(user: User): AuthUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
  });
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

function requireUser(auth: Auth): User {
  const user = auth.currentUser;
  if (user === null) throw new AuthError("no-current-user", "No user is signed in.");
  return user;
}

/**
 * The account client over Firebase Authentication. `auth` is asked for on every call, after
 * start-up; before the app is initialised there is no user.
 */
export function createFirebaseAuthClient(auth: () => Auth | undefined): AuthClient {
  const required = (): Auth => {
    const instance = auth();
    if (instance === undefined) {
      throw new AuthError("internal-error", "The backend is not initialised yet.");
    }
    return instance;
  };

  return Object.freeze({
    currentUser(): AuthUser | null {
      const user = auth()?.currentUser ?? null;
      return user === null ? null : toAuthUser(user);
    },

    firstAuthState: (): Promise<AuthUser | null> =>
      mapped(
        () =>
          new Promise<AuthUser | null>((resolve, reject) => {
            let settled = false;
            // Only the first event is wanted; stop listening once it has come (never inside the
            // subscribing call itself, where the handle does not exist yet).
            const settle = (finish: () => void): void => {
              if (settled) return;
              settled = true;
              finish();
              queueMicrotask(() => unsubscribe());
            };
            const unsubscribe = onAuthStateChanged(
              required(),
              (user) => settle(() => resolve(user === null ? null : toAuthUser(user))),
              (error) => settle(() => reject(error)),
            );
          }),
      ),

    onAuthStateChanged(listener: AuthStateListener): () => void {
      return onAuthStateChanged(required(), (user) =>
        listener(user === null ? null : toAuthUser(user)),
      );
    },

    signInWithEmailAndPassword: (email: string, password: string): Promise<AuthUser> =>
      mapped(async () =>
        toAuthUser((await signInWithEmailAndPassword(required(), email, password)).user),
      ),

    createUserWithEmailAndPassword: (email: string, password: string): Promise<AuthUser> =>
      mapped(async () =>
        toAuthUser((await createUserWithEmailAndPassword(required(), email, password)).user),
      ),

    updateDisplayName: (displayName: string): Promise<void> =>
      mapped(() => updateProfile(requireUser(required()), { displayName })),

    sendEmailVerification: (): Promise<void> =>
      mapped(() => sendEmailVerification(requireUser(required()))),

    signOut: (): Promise<void> => mapped(() => signOut(required())),

    reauthenticateWithPassword: (password: string): Promise<void> =>
      mapped(async () => {
        const user = requireUser(required());
        if (user.email === null) {
          throw new AuthError("operation-not-allowed", "The account has no e-mail address.");
        }
        await reauthenticateWithCredential(
          user,
          EmailAuthProvider.credential(user.email, password),
        );
      }),

    deleteCurrentUser: (): Promise<void> => mapped(() => deleteUser(requireUser(required()))),
  });
}
