/** What kind of child phone the simulator plays. */
export type ScenarioName = "healthy" | "risky" | "silent";

export const SCENARIO_NAMES: readonly ScenarioName[] = Object.freeze([
  "healthy",
  "risky",
  "silent",
]);

export function isScenarioName(value: string): value is ScenarioName {
  return (SCENARIO_NAMES as readonly string[]).includes(value);
}

export const SCENARIO_DESCRIPTIONS: Readonly<Record<ScenarioName, string>> = Object.freeze({
  healthy: "protected, connected, real battery readings, nothing to review",
  risky:
    "suspicious, adult-content and gambling apps, an active VPN, open response cases and a critical security event",
  silent: "sends its first status after pairing, then no heartbeat ever again",
});
