import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { isIP } from "node:net";
import { StoreError } from "@platform/ports";

/** Longest endpoint kept; push services' URLs are well under it. */
export const MAX_ENDPOINT_LENGTH = 2048;

function refused(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

function ipv4Parts(address: string): number[] | null {
  const parts = address.split(".").map(Number);
  return parts.length === 4 && parts.every((part) => Number.isInteger(part)) ? parts : null;
}

function isPublicIpv4(address: string): boolean {
  const parts = ipv4Parts(address);
  if (parts === null) return false;
  const [a = 0, b = 0, c = 0] = parts;
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false; // this, private, loopback, multicast, reserved
  if (a === 100 && b >= 64 && b <= 127) return false; // carrier-grade NAT
  if (a === 169 && b === 254) return false; // link-local, cloud metadata
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  if (a === 192 && b === 0 && (c === 0 || c === 2)) return false;
  if (a === 198 && (b === 18 || b === 19)) return false; // benchmarking
  if (a === 198 && b === 51 && c === 100) return false;
  if (a === 203 && b === 0 && c === 113) return false;
  return true;
}

/** The 8 groups of an IPv6 address, with an embedded IPv4 tail expanded. */
function ipv6Groups(address: string): number[] | null {
  let text = address.toLowerCase();
  const zone = text.indexOf("%");
  if (zone >= 0) return null; // scoped addresses are link-local by nature
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const parts = ipv4Parts(v4[1]!);
    if (parts === null) return null;
    text = `${text.slice(0, v4.index)}${((parts[0]! << 8) | parts[1]!).toString(16)}:${((parts[2]! << 8) | parts[3]!).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const headGroups = head === "" ? [] : head.split(":");
  const tailGroups = tail === undefined || tail === "" ? [] : tail.split(":");
  const missing = 8 - headGroups.length - tailGroups.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  const groups = [...headGroups, ...Array<string>(missing).fill("0"), ...tailGroups].map((group) =>
    Number.parseInt(group, 16),
  );
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff)
    ? groups
    : null;
}

function isPublicIpv6(address: string): boolean {
  const groups = ipv6Groups(address);
  if (groups === null) return false;
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = groups;
  const embeddedV4 = `${g6 >> 8}.${g6 & 0xff}.${g7 >> 8}.${g7 & 0xff}`;
  if (g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0) {
    // ::, ::1, IPv4-compatible and IPv4-mapped (::ffff:a.b.c.d): judged by the IPv4 address.
    if (g5 === 0xffff) return isPublicIpv4(embeddedV4);
    return false;
  }
  if (g0 === 0x64 && g1 === 0xff9b) return isPublicIpv4(embeddedV4); // NAT64
  if ((g0 & 0xfe00) === 0xfc00) return false; // unique local
  if ((g0 & 0xffc0) === 0xfe80 || (g0 & 0xffc0) === 0xfec0) return false; // link/site-local
  if ((g0 & 0xff00) === 0xff00) return false; // multicast
  if (g0 === 0x2001 && g1 === 0x0db8) return false; // documentation
  if (g0 === 0x2002) return isPublicIpv4(`${g1 >> 8}.${g1 & 0xff}.${g2 >> 8}.${g2 & 0xff}`); // 6to4
  if (g0 === 0x0100 && g1 === 0 && g2 === 0 && g3 === 0) return false; // discard
  return (g0 & 0xe000) === 0x2000; // only global unicast is routed on the internet
}

/** Whether an IP address is one the server may call: not loopback, private, link-local, .... */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return isPublicIpv4(address);
  if (family === 6) return isPublicIpv6(address);
  return false;
}

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname === "127.0.0.1" ||
    hostname === "[::1]" ||
    hostname.startsWith("127.")
  );
}

const NON_PUBLIC_SUFFIXES = [".localhost", ".local", ".internal", ".home.arpa", ".lan"];

export interface EndpointPolicy {
  /** Lets tests use a push service on this machine (http: or https:, loopback only). */
  readonly allowLoopback: boolean;
}

/**
 * The endpoint as a URL the server may POST to, or an "invalid-argument" refusal: https: on a
 * public host name or address. Names are checked again, after DNS, at every send.
 */
export function checkEndpoint(endpoint: unknown, policy: EndpointPolicy): URL {
  if (typeof endpoint !== "string" || endpoint.length === 0) {
    throw refused("A push subscription needs its endpoint URL.");
  }
  if (endpoint.length > MAX_ENDPOINT_LENGTH) throw refused("The push endpoint is too long.");
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw refused("The push endpoint is not a URL.");
  }
  if (url.username !== "" || url.password !== "") {
    throw refused("The push endpoint may not carry credentials.");
  }
  const host = url.hostname.toLowerCase();
  if (policy.allowLoopback && isLoopbackHost(host)) {
    if (url.protocol === "https:" || url.protocol === "http:") return url;
  }
  if (url.protocol !== "https:") throw refused("The push endpoint must be an https: URL.");
  const bare = host.startsWith("[") ? host.slice(1, -1) : host;
  if (isIP(bare) !== 0) {
    if (!isPublicAddress(bare)) throw refused("The push endpoint is not on a public host.");
    return url;
  }
  if (
    !bare.includes(".") ||
    bare.endsWith(".") ||
    NON_PUBLIC_SUFFIXES.some((suffix) => bare === suffix.slice(1) || bare.endsWith(suffix))
  ) {
    throw refused("The push endpoint is not on a public host.");
  }
  return url;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for the connection itself: the address the socket connects to is the one checked,
 * so a name that turns private between the check and the send (DNS rebinding) is refused.
 */
export function publicOnlyLookup(policy: EndpointPolicy) {
  return (hostname: string, options: object, callback: LookupCallback): void => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) {
        callback(error, []);
        return;
      }
      const allowed = addresses.filter(
        (entry) =>
          isPublicAddress(entry.address) ||
          (policy.allowLoopback && isLoopbackHost(hostname) && isLoopbackAddress(entry.address)),
      );
      if (allowed.length === 0 || allowed.length !== addresses.length) {
        const refusal: NodeJS.ErrnoException = new Error(
          "The push endpoint resolves to an address that is not public",
        );
        refusal.code = "EPUSHADDRESS";
        callback(refusal, []);
        return;
      }
      const wantsAll = (options as { all?: boolean }).all === true;
      if (wantsAll) callback(null, allowed);
      else callback(null, allowed[0]!.address, allowed[0]!.family);
    });
  };
}

function isLoopbackAddress(address: string): boolean {
  return address === "::1" || address.startsWith("127.") || address === "::ffff:127.0.0.1";
}
