/*
 * Draws the start page while the start-up check runs, then acts on the check's outcome. The check
 * comes from the app's dependencies as one function; its promise is kept in a ref, and each run of
 * the effect attaches its own handlers to it. Three outcomes replace the splash with another page.
 * Any other outcome, or a failed check, ends the spinner and offers the button that leads to the
 * language page.
 */
import { type ReactNode, startTransition, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Shield from "@mui/icons-material/Shield";
import { useAppDependencies } from "../core/di/app-scope";
import { type AppNavigator, useNavigator } from "../navigation/navigator-context";
import { authTexts } from "../features/auth/data/auth-failure-messages";
import { useTexts } from "../navigation/page-language";
import { splashTexts } from "./splash-texts";
import type { SplashOutcome } from "../services/session-restore/splash-restore-sequence";
import { brandColors } from "../theme/brand-colors";

/** Opens the language screen in place of the splash screen. */
export function continueToLanguage(navigator: AppNavigator): void {
  void navigator.replace("/language");
}

/**
 * The app's first screen, in the language this device last used. It runs the app's start-up check (the
 * session restore, then the app lock) and goes home when that lets the parent in.
 */
export function SplashScreen(): ReactNode {
  const { splashRestoreSequence: restoreSequence, bootstrap } = useAppDependencies();
  const navigator = useNavigator();
  const texts = useTexts(splashTexts);
  const authText = useTexts(authTexts);
  // Stays true when the outcome leads to another page, so the button does not flash up just before
  // the splash is replaced.
  const [checking, setChecking] = useState(true);
  // The backend could not be reached (offline, say): the parent learns why signing in will fail.
  const [backendUnavailable, setBackendUnavailable] = useState(false);
  // The sequence runs once per screen, even when effects are replayed.
  const restore = useRef<Promise<SplashOutcome> | null>(null);

  useEffect(() => {
    // On a replay the ref already holds the first run's promise, so no second check, and no second
    // device prompt, is started. The first run's handlers then find their own flag false, and only
    // the latest run acts on the outcome.
    restore.current ??= restoreSequence();
    let shown = true;
    restore.current.then(
      (outcome) => {
        if (!shown) return;
        // Each of these pages replaces the splash instead of being pushed on top, so going back
        // does not return to a finished check.
        if (outcome === "home") {
          void navigator.replace("/home");
          return;
        }
        if (outcome === "unlock") {
          void navigator.replace("/unlock");
          return;
        }
        if (outcome === "choosePin") {
          void navigator.replace("/create-pin");
          return;
        }
        // A transition: drawing the button yields to the browser on a slow phone.
        startTransition(() => {
          // Read only now, when the sequence has settled. Both parts are needed: an error recorded
          // by a bootstrap that did initialize shows no message. Setting this together with the
          // end of checking brings the button and the message in one update.
          setBackendUnavailable(!bootstrap.initialized && bootstrap.lastError !== undefined);
          setChecking(false);
        });
      },
      () => {
        // A check that fails must still end the spinner, or the parent would have no way on. The
        // backend message stays off in this case.
        if (shown) setChecking(false);
      },
    );
    // This does not cancel the check; it only keeps a late outcome from navigating or setting
    // state after the screen is gone.
    return () => {
      shown = false;
    };
  }, [restoreSequence, navigator, bootstrap]);

  // The status line stays mounted with an empty text, so that assistive technology can announce
  // the message when it is filled in. The fixed minimum height keeps room for either the spinner
  // or the button.
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100%",
        bgcolor: brandColors.brandBlue,
        color: brandColors.onBrand,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: 4,
        py: 6,
        boxSizing: "border-box",
      }}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: 420,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Shield aria-hidden sx={{ fontSize: 92 }} />
        <Typography component="h1" sx={{ mt: 3, fontSize: 32, fontWeight: 700, lineHeight: 1.2 }}>
          VUV Evezev Azirodaz
        </Typography>
        <Typography
          sx={{ mt: 2, fontSize: 17, lineHeight: 1.45, color: "rgba(255, 255, 255, 0.82)" }}
        >
          {texts.tagline}
        </Typography>
        <Box
          sx={{
            mt: 6,
            width: "100%",
            minHeight: 88,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {checking ? (
            <>
              <CircularProgress
                aria-label={texts.checkingSession}
                sx={{ color: brandColors.onBrand }}
              />
              <Typography sx={{ mt: 2, fontSize: 15 }}>{texts.checkingSessionEllipsis}</Typography>
            </>
          ) : (
            <Button
              fullWidth
              variant="contained"
              size="large"
              onClick={() => continueToLanguage(navigator)}
              sx={{
                bgcolor: brandColors.onBrand,
                color: brandColors.brandBlue,
                py: 1.5,
                fontSize: 17,
                fontWeight: 700,
                "&:hover": { bgcolor: "rgba(255, 255, 255, 0.9)" },
              }}
            >
              {texts.getStarted}
            </Button>
          )}
          <Typography role="status" sx={{ mt: 2, fontSize: 15 }}>
            {!checking && backendUnavailable ? authText.loginUnavailable : ""}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
