import { createTheme, type Theme } from "@mui/material/styles";
import { brandColors } from "./brand-colors";
import { focusRing } from "./focus-ring";

/** The least width and height of anything a parent taps. */
export const MIN_TOUCH_TARGET_PX = 48;

const touchTarget = { minWidth: MIN_TOUCH_TARGET_PX, minHeight: MIN_TOUCH_TARGET_PX } as const;

/**
 * With reduced motion asked for, nothing moves: transitions and animations end at once (dialog
 * fades, ripples, the spinner), so what they lead to still appears.
 */
const reducedMotion = {
  "@media (prefers-reduced-motion: reduce)": {
    "*, *::before, *::after": {
      animationDuration: "0.01ms !important",
      animationIterationCount: "1 !important",
      transitionDuration: "0.01ms !important",
      transitionDelay: "0ms !important",
      scrollBehavior: "auto !important",
    },
  },
};

function buildLightTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: brandColors.brandBlue, contrastText: brandColors.onBrand },
      secondary: { main: brandColors.secondaryText, contrastText: brandColors.onBrand },
      // `dark` is the text shade: MUI draws text-coloured and outlined controls from it below.
      success: {
        main: brandColors.good,
        dark: brandColors.goodText,
        contrastText: brandColors.onBrightFill,
      },
      warning: {
        main: brandColors.attention,
        dark: brandColors.attentionText,
        contrastText: brandColors.onBrightFill,
      },
      error: {
        main: brandColors.urgent,
        dark: brandColors.urgentText,
        contrastText: brandColors.onBrand,
      },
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
      MuiCssBaseline: {
        styleOverrides: {
          ...reducedMotion,
          'a:focus-visible, summary:focus-visible, [tabindex]:not([tabindex="-1"]):focus-visible':
            focusRing,
        },
      },
      MuiButtonBase: { styleOverrides: { root: { "&.Mui-focusVisible": focusRing } } },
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
        styleOverrides: {
          // Long translations wrap inside the button instead of running past its edge.
          root: { ...touchTarget, overflowWrap: "anywhere" },
        },
        variants: (["success", "warning", "error"] as const).flatMap((color) =>
          (["text", "outlined"] as const).map((variant) => ({
            props: { color, variant },
            style: ({ theme }: { theme: Theme }) => ({ color: theme.palette[color].dark }),
          })),
        ),
      },
      MuiIconButton: { styleOverrides: { root: touchTarget } },
      MuiFab: { styleOverrides: { root: touchTarget } },
      MuiToggleButton: { styleOverrides: { root: touchTarget } },
      MuiTab: { styleOverrides: { root: { minHeight: MIN_TOUCH_TARGET_PX } } },
      MuiMenuItem: {
        styleOverrides: {
          // MUI lets menu items shrink on wider screens; a mouse is not always what taps them.
          root: ({ theme }) => ({
            minHeight: MIN_TOUCH_TARGET_PX,
            [theme.breakpoints.up("sm")]: { minHeight: MIN_TOUCH_TARGET_PX },
          }),
        },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: MIN_TOUCH_TARGET_PX } } },
      MuiBottomNavigationAction: { styleOverrides: { root: touchTarget } },
      // 24 px icons in 12 px of padding: 48 px to tap.
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: 48, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
      MuiChip: {
        styleOverrides: {
          // A chip that does something is tapped like a button; its text keeps its colour's shade.
          clickable: { minHeight: MIN_TOUCH_TARGET_PX },
          colorSuccess: { "&.MuiChip-outlined": { color: brandColors.goodText } },
          colorWarning: { "&.MuiChip-outlined": { color: brandColors.attentionText } },
        },
      },
      MuiLink: {
        styleOverrides: {
          // Text links tapped on their own line.
          button: { minHeight: MIN_TOUCH_TARGET_PX },
          root: { "&.Mui-focusVisible, &:focus-visible": focusRing },
        },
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
