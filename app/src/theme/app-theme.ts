import { createTheme, type Theme } from "@mui/material/styles";
import { brandColors } from "./brand-colors";

function buildLightTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: brandColors.brandBlue, contrastText: brandColors.onBrand },
      secondary: { main: brandColors.secondaryText, contrastText: brandColors.onBrand },
      success: { main: brandColors.good, contrastText: brandColors.onBrand },
      warning: { main: brandColors.attention, contrastText: brandColors.onBrand },
      error: { main: brandColors.urgent, contrastText: brandColors.onBrand },
      text: { secondary: brandColors.secondaryText },
      background: { default: brandColors.pageBackground, paper: "#FFFFFF" },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily:
        '"Roboto", "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif',
      button: { textTransform: "none", fontWeight: 600 },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary", position: "sticky" },
        styleOverrides: {
          root: {
            backgroundColor: brandColors.brandBlue,
            color: brandColors.onBrand,
            boxShadow: "none",
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
      },
    },
  });
}

let lightTheme: Theme | undefined;

/** The app's one theme, light only, built from the brand colours on first use. */
export const AppTheme = Object.freeze({
  get lightTheme(): Theme {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  },
});
