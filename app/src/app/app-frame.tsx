import type { ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { AppTheme } from "../theme/app-theme";
import { SnackBarProvider } from "../widgets/snack-bar-provider";
import { AppNavigatorView, type AppNavigatorViewProps } from "./navigator/app-navigator-view";

/** The theme, the message bar and the page stack, as the app shows them inside its scope. */
export function AppFrame(props: AppNavigatorViewProps): ReactNode {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <SnackBarProvider>
        <AppNavigatorView {...props} />
      </SnackBarProvider>
    </ThemeProvider>
  );
}
