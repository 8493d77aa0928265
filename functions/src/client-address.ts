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

/** The network an address belongs to: a /24 for IPv4, a /64 for IPv6. */
export function clientNetwork(address: string): string {
  const mapped = address.startsWith("::ffff:") ? address.slice(7) : address;
  if (isIP(mapped) === 4) return `${mapped.split(".").slice(0, 3).join(".")}.0/24`;
  if (isIP(mapped) === 6) return `${expandIpv6(mapped).slice(0, 4).join(":")}::/64`;
  return mapped;
}

function expandIpv6(address: string): string[] {
  const [head = "", tail = ""] = address.split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const missing = address.includes("::") ? 8 - left.length - right.length : 0;
  return [...left, ...Array<string>(missing).fill("0"), ...right].map((group) =>
    group.replace(/^0+(?=.)/, "").toLowerCase(),
  );
}
