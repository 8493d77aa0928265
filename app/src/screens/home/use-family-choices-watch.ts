import { useEffect } from "react";
import { useAppDependencies } from "@app/core/di/app-scope";

/**
 * Keeps the family's decisions and reports and the parent's own marks live while the home
 * screen (the hub every signed-in page sits above) is shown.
 */
export function useFamilyChoicesWatch(): void {
  const { familyChoices } = useAppDependencies();
  useEffect(() => familyChoices.watch(), [familyChoices]);
}
