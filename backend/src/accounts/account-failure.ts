import type { AuthErrorCode } from "@platform/ports";

/** An account operation refused with one of the auth SDK's codes; routes turn it into a reply. */
export class AccountFailure extends Error {
  override readonly name = "AccountFailure";

  constructor(
    readonly code: AuthErrorCode,
    message: string,
    readonly httpStatus: number = 400,
  ) {
    super(message);
  }
}
