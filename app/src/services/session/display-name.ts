import type { AuthUser } from "@platform/ports";

/** The part of an e-mail address before its first "@" (the whole text when it has none). */
export function emailLocalPart(email: string): string {
  const at = email.indexOf("@");
  return at < 0 ? email : email.slice(0, at);
}

/** The name a signed-in parent goes by: the account's, else the e-mail's local part. */
export function parentDisplayName(user: AuthUser): string {
  return user.displayName || emailLocalPart(user.email ?? "") || "Parent";
}
