import { isIP } from "node:net";

interface RequestLike {
  readonly headers: Record<string, string | string[] | undefined>;
  readonly socket?: { readonly remoteAddress?: string | undefined };
}

/**
 * The caller's address as Google's front end saw it. A client may send its own
 * X-Forwarded-For; the front end appends the address it received the request from, so only the
 * last entry is trusted. Without the header (the emulator) it is the socket's peer.
 */
export function clientAddress(request: RequestLike): string {
  const header = request.headers["x-forwarded-for"];
  const forwarded = (Array.isArray(header) ? header.join(",") : (header ?? ""))
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  const last = forwarded.at(-1);
  if (last !== undefined && isIP(last) !== 0) return last;
  return request.socket?.remoteAddress ?? "unknown";
}
