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
