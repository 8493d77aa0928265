import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useAppDependenciesIfAny } from "../core/di/app-scope";
import { type AppLanguage, AppLanguageProvider } from "../navigation/page-language";
import type { ParentLanguageService } from "../services/firebase-sync/parent-language-service";
import { AppTheme } from "../theme/app-theme";
import { SnackBarProvider } from "../widgets/snack-bar-provider";
import { AppNavigatorView, type AppNavigatorViewProps } from "./navigator/app-navigator-view";

/**
 * The theme, the app's language, the message bar and the page stack, as the app shows them
 * inside its scope.
 */
export function AppFrame(props: AppNavigatorViewProps): ReactNode {
  const dependencies = useAppDependenciesIfAny();
  const frame = (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <SnackBarProvider>
        <AppNavigatorView {...props} />
      </SnackBarProvider>
    </ThemeProvider>
  );
  // Frame-only tests have no scope, and so no language but English.
  if (dependencies === null) return frame;
  return <LanguageFrame service={dependencies.parentLanguage}>{frame}</LanguageFrame>;
}

function LanguageFrame(props: {
  readonly service: ParentLanguageService;
  readonly children: ReactNode;
}): ReactNode {
  const { service } = props;
  const language = useSyncExternalStore(service.subscribe, service.getLanguage);
  const value = useMemo<AppLanguage>(
    () => ({ language, choose: (next) => service.choose(next) }),
    [language, service],
  );
  return <AppLanguageProvider value={value}>{props.children}</AppLanguageProvider>;
}
