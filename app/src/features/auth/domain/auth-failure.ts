/** An expected sign-in failure, carrying a sentence the parent can read. */
export class AuthFailure extends Error {
  override readonly name = "AuthFailure";

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

export function isAuthFailure(error: unknown): error is AuthFailure {
  return error instanceof AuthFailure;
}
