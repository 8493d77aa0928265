import { createContext, type ReactNode, use } from "react";
import type { AppDependencies } from "./app-dependencies";

const AppScopeContext = createContext<AppDependencies | null>(null);

interface AppScopeProps {
  readonly dependencies: AppDependencies;
  readonly children: ReactNode;
}

/**
 * Hands the app's long-lived objects down the screen tree. Dependants update only when a scope
 * carries a different record, which never happens: the record is made once.
 */
function AppScopeProvider({ dependencies, children }: AppScopeProps): ReactNode {
  return <AppScopeContext.Provider value={dependencies}>{children}</AppScopeContext.Provider>;
}

/** The dependencies of the nearest scope above; outside any scope that is a programming error. */
function useAppScope(): AppDependencies {
  const dependencies = use(AppScopeContext);
  if (dependencies === null) {
    throw new Error(
      "AppScope.of() was called where no AppScope is above: wrap the tree in <AppScope>.",
    );
  }
  return dependencies;
}

/** The dependencies of the nearest scope above, or null where there is none (frame-only tests). */
export function useAppDependenciesIfAny(): AppDependencies | null {
  return use(AppScopeContext);
}

export const AppScope = Object.assign(AppScopeProvider, { of: useAppScope });
export { useAppScope as useAppDependencies };
