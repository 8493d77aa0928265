import type { DeviceConnectionProjectionState } from "./device-connection-projection";
import type { ProtectionProjectionState } from "./protection-projection";

/** The protection state as a status of the child's agent. */
export const ProtectionAgentStatus = {
  active: "active",
  disabled: "disabled",
  unavailable: "unavailable",
  setupRequired: "setupRequired",
  temporarilyOffline: "temporarilyOffline",
} as const;
export type ProtectionAgentStatus =
  (typeof ProtectionAgentStatus)[keyof typeof ProtectionAgentStatus];

/** The connection state as the parent's status. */
export const ParentConnectionStatus = {
  online: "online",
  recentlyOffline: "recentlyOffline",
  syncing: "syncing",
  connectionIssue: "connectionIssue",
  offline: "offline",
} as const;
export type ParentConnectionStatus =
  (typeof ParentConnectionStatus)[keyof typeof ParentConnectionStatus];

const AGENT_STATUS: Readonly<Record<ProtectionProjectionState, ProtectionAgentStatus>> =
  Object.freeze({
    active: "active",
    awaitingUpdate: "temporarilyOffline",
    degraded: "unavailable",
    disabled: "disabled",
    setupIncomplete: "setupRequired",
  });

const CONNECTION_STATUS: Readonly<Record<DeviceConnectionProjectionState, ParentConnectionStatus>> =
  Object.freeze({
    connected: "online",
    recentlyConnected: "recentlyOffline",
    needsAttention: "connectionIssue",
    offline: "offline",
  });

export function protectionAgentStatusOf(state: ProtectionProjectionState): ProtectionAgentStatus {
  return AGENT_STATUS[state];
}

export function parentConnectionStatusOf(
  state: DeviceConnectionProjectionState,
): ParentConnectionStatus {
  return CONNECTION_STATUS[state];
}
