import { INVITATION_LINK_PREFIX } from "@platform/invitations/invitation-acceptance";

/** The query parameter of a join link: `https://<the app's origin>/?join=<invitation>`. */
export const JOIN_PARAMETER = "join";

/** Where the Android app's web view serves the app from. */
const EMBEDDED_APP_ORIGIN = "https://localhost";

/** What a join link may carry: an invitation token or code, digits, letters and dashes. */
const INVITATION_TEXT = /^[0-9A-Za-z-]{1,40}$/;

/**
 * What the app was opened with: its own origin, for the links it hands out, and the invitation of
 * a join link, kept until a signed-in parent's screen takes it.
 */
export class AppLaunch {
  readonly origin: string;
  #invitation: string | undefined;
  #joinPageOpened = false;

  constructor(origin: string, invitation?: string) {
    this.origin = origin;
    this.#invitation = invitation;
  }

  /** Reads a launch address; a join value that is no invitation is ignored. */
  static fromUrl(url: string): AppLaunch {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return new AppLaunch("");
    }
    const joined = parsed.searchParams.get(JOIN_PARAMETER)?.trim();
    const invitation = joined !== undefined && INVITATION_TEXT.test(joined) ? joined : undefined;
    // The Android app's pages come from its own https://localhost, which no other device can
    // open: there the stored custom-scheme link is the one to hand out.
    const unreachable = parsed.origin === "null" || parsed.origin === EMBEDDED_APP_ORIGIN;
    return new AppLaunch(unreachable ? "" : parsed.origin, invitation);
  }

  get hasInvitation(): boolean {
    return this.#invitation !== undefined;
  }

  /** True once, while an invitation waits: the join page is opened for it a single time. */
  claimJoinPage(): boolean {
    if (this.#invitation === undefined || this.#joinPageOpened) return false;
    this.#joinPageOpened = true;
    return true;
  }

  /** The invitation of the launch link, while it is not taken. */
  peekInvitation(): string | undefined {
    return this.#invitation;
  }

  /** The invitation of the launch link, once: a second look answers none. */
  takeInvitation(): string | undefined {
    const invitation = this.#invitation;
    this.#invitation = undefined;
    return invitation;
  }

  /**
   * The link a parent can open in any browser for an invitation stored with the custom scheme
   * (or as a bare token); none when the app has no web origin to point at.
   */
  joinLinkFor(storedLink: string): string | undefined {
    const token = storedLink.startsWith(INVITATION_LINK_PREFIX)
      ? storedLink.slice(INVITATION_LINK_PREFIX.length)
      : storedLink;
    if (this.origin === "" || !INVITATION_TEXT.test(token)) return undefined;
    return `${this.origin}/?${JOIN_PARAMETER}=${encodeURIComponent(token)}`;
  }
}

/** The address without its join parameter, so a reload does not offer the invitation again. */
export function withoutJoinParameter(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (!parsed.searchParams.has(JOIN_PARAMETER)) return undefined;
    parsed.searchParams.delete(JOIN_PARAMETER);
    return parsed.toString();
  } catch {
    return undefined;
  }
}
