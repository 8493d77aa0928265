import { Child } from "@app/models/child";
import { reviewStatusOfLabel } from "@app/models/last-known-risk";
import { field, intValue, optionalText, type JsonMap } from "@app/models/readers/json-reading";

/** A stored value as text, or "" when it is missing or null. */
export function storedText(data: JsonMap, key: string): string {
  return optionalText(field(data, key)) ?? "";
}

/** The child a `children` document describes, as the parent sees it before any device status. */
export function childFromDocument(
  documentId: string,
  data: JsonMap,
  activeDeviceId: string | undefined,
): Child {
  const paired =
    (optionalText(field(data, "pairingStatus")) ?? "not_paired") === "connected" &&
    activeDeviceId !== undefined &&
    activeDeviceId !== "";
  return new Child({
    childId: optionalText(field(data, "childId")) ?? documentId,
    name: optionalText(field(data, "name")) ?? "Child",
    age: intValue(field(data, "age")),
    // Children stored before the platform was kept were all added as Android.
    devicePlatform: optionalText(field(data, "devicePlatform"))?.trim() || "Android",
    // A child whose phone was removed keeps the verdict that phone last had.
    status: paired ? "Protected" : (lastKnownRiskOfDocument(data) ?? "Not paired"),
    lastCheck: paired ? "Connected" : "Waiting for device",
    isProtected: paired,
    isConnected: paired,
    batteryLevel: 0,
    batteryStatusLabel: undefined,
    lastSync: "No telemetry yet",
    pairingStatus: paired ? "Connected" : "Not paired",
    threatsToday: 0,
  });
}

/** The verdict label stored when the child's phone was removed, or none. */
function lastKnownRiskOfDocument(data: JsonMap): string | undefined {
  const label = optionalText(field(data, "lastKnownRisk"));
  return label !== undefined && reviewStatusOfLabel(label) !== undefined ? label : undefined;
}

/** Orders by name on character codes alone: upper case before lower case, no locale rules. */
export function compareByNameCodes(a: Child, b: Child): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}
