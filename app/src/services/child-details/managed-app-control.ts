/** One app the parent can act on from the child details screen; flags last as long as the screen. */
export interface ManagedAppControl {
  readonly appName: string;
  readonly packageName: string;
  readonly blockedByParent: boolean;
  readonly allowedByParent: boolean;
  readonly removalRequested: boolean;
  readonly preventReinstall: boolean;
  readonly restrictionsRemoved: boolean;
}

function control(appName: string, packageName: string): ManagedAppControl {
  return Object.freeze({
    appName,
    packageName,
    blockedByParent: false,
    allowedByParent: false,
    removalRequested: false,
    preventReinstall: false,
    restrictionsRemoved: false,
  });
}

/** The three apps every child details screen starts with, in their order. */
export function initialManagedApps(): readonly ManagedAppControl[] {
  return Object.freeze([
    control("Chrome", "com.android.chrome"),
    control("YouTube", "com.google.android.youtube"),
    control("AnyDesk", "com.anydesk.anydeskandroid"),
  ]);
}

/** The flag texts to show under the app, in their order; empty when no flag is set. */
export function managedAppFlagTexts(
  app: ManagedAppControl,
  texts: {
    readonly blockedByParent: string;
    readonly allowedByParent: string;
    readonly removalRequested: string;
  },
): readonly string[] {
  const shown: string[] = [];
  if (app.blockedByParent) shown.push(texts.blockedByParent);
  if (app.allowedByParent) shown.push(texts.allowedByParent);
  if (app.removalRequested) shown.push(texts.removalRequested);
  if (app.preventReinstall) shown.push("Reinstall prevention requested");
  if (app.restrictionsRemoved) shown.push("Restrictions removed");
  return shown;
}
