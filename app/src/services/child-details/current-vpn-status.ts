import type { SecurityEvent } from "@app/models/security-event";

/**
 * The VPN text when there is no device status: a requested turn-off wins; otherwise the newest
 * VPN event decides, "Disconnected" when there is none.
 */
export function currentVpnStatus(
  texts: {
    readonly vpnOffRequested: string;
    readonly connected: string;
    readonly disconnected: string;
  },
  events: readonly SecurityEvent[],
  vpnReviewRequested: boolean,
): string {
  if (vpnReviewRequested) return texts.vpnOffRequested;
  const vpnEvents = events
    .filter((event) => event.type === "vpnConnected" || event.type === "vpnDisconnected")
    .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0));
  return vpnEvents[0]?.type === "vpnConnected" ? texts.connected : texts.disconnected;
}
