import { type AppNavigator, useNavigator } from "../navigator-context";

/**
 * The navigator without its route typing, for tests of the stack's own mechanics and for pages a
 * test opens under names of its own. App code always goes through the typed `useNavigator`.
 */
export interface UntypedNavigator {
  push(name: string, args?: unknown): Promise<unknown>;
  replace(name: string, args?: unknown): Promise<unknown>;
  pushAndClearStack(name: string, args?: unknown): Promise<unknown>;
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

export function untyped(navigator: AppNavigator): UntypedNavigator {
  return navigator;
}

export function useUntypedNavigator(): UntypedNavigator {
  return untyped(useNavigator());
}
