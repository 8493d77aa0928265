/*
 * Renders one switch, a line describing the device's alert state and, when a change went wrong, a
 * warning below it. The state is read once on mount and held locally. A tap runs through enabling
 * or disabling, and what the device answers, not the tapped position, becomes the new state.
 * Results that arrive after unmounting are dropped through a shared ref.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { isStoreError, type PushAlertsState } from "@platform/ports";
import { useAppDependencies } from "../../core/di/app-scope";
import { type OnboardingTexts, languageOfTexts } from "../../core/localization/onboarding-texts";
import { brandColors } from "../../theme/brand-colors";

/**
 * "checking" exists only here: it stands until the first read of the device settles.
 */
type Shown = PushAlertsState | "checking";
/**
 * Kept apart from the state, so the switch can show "off" and still say why turning it on did not
 * work.
 */
type Problem = "notAllowed" | "failed" | "limit" | null;

/**
 * There is no default case: under strict null checks, a state added to PushAlertsState fails to
 * compile here until it gets its own text.
 */
function stateText(state: Shown, texts: OnboardingTexts): string {
  switch (state) {
    case "checking":
      return texts.alertsOnThisDeviceChecking;
    case "on":
      return texts.alertsOnThisDeviceOn;
    case "off":
      return texts.alertsOnThisDeviceOff;
    case "denied":
      return texts.alertsOnThisDeviceDenied;
    case "unsupported":
      return texts.alertsOnThisDeviceUnsupported;
  }
}

function problemText(problem: Exclude<Problem, null>, texts: OnboardingTexts): string {
  switch (problem) {
    case "notAllowed":
      return texts.alertsOnThisDeviceNotAllowed;
    case "limit":
      return texts.alertsOnThisDeviceLimit;
    case "failed":
      return texts.alertsOnThisDeviceFailed;
  }
}

/**
 * "Alerts on this device": urgent alerts as notifications while the app is closed. The switch
 * shows what the browser and the backend hold, not a wish: it asks the browser's permission
 * only when tapped, and after every change it reads the device's state again.
 */
export function DeviceAlertsSwitch({ texts }: { readonly texts: OnboardingTexts }): ReactNode {
  const { platform } = useAppDependencies();
  const device = platform.pushAlerts;
  const [state, setState] = useState<Shown>("checking");
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<Problem>(null);
  const mounted = useRef(true);
  const describedBy = useId();

  useEffect(() => {
    // The ref outlives an effect's cleanup. When React runs the effect again, as Strict Mode does
    // in development, it must be set back to true or every later result would be dropped.
    mounted.current = true;
    device.state().then(
      (current) => {
        if (mounted.current) setState(current);
      },
      () => {
        // A failed first read is shown as "unsupported", which also keeps the switch disabled.
        if (mounted.current) setState("unsupported");
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [device]);

  const change = async (on: boolean): Promise<void> => {
    setBusy(true);
    setProblem(null);
    let next: PushAlertsState | undefined;
    let failure: Problem = null;
    try {
      // Any text language other than Spanish asks for English alerts.
      next = on
        ? await device.enable(languageOfTexts(texts) === "es" ? "es" : "en")
        : await device.disable();
      // Enabling can resolve without turning alerts on. A tap that ends in "off" gets the
      // "notAllowed" warning, while "denied" gets none here, as the state line already words it.
      if (on && next === "off") failure = "notAllowed";
    } catch (error) {
      failure = isStoreError(error) && error.code === "resource-exhausted" ? "limit" : "failed";
      // The change may have taken effect in part, so the state is read afresh. If that read fails
      // too, next stays undefined and the last shown state remains.
      next = await device.state().catch(() => undefined);
    }
    if (!mounted.current) return;
    if (next !== undefined) setState(next);
    setProblem(failure);
    setBusy(false);
  };

  // In these three states a tap could not be acted on, so the switch is locked; "on" and "off"
  // lock it only while a change runs.
  const unavailable = state === "unsupported" || state === "denied" || state === "checking";
  return (
    <Box sx={{ py: 0.5 }}>
      <FormControlLabel
        sx={{ display: "flex", justifyContent: "space-between", ml: 0, minHeight: 48 }}
        labelPlacement="start"
        label={texts.alertsOnThisDevice}
        control={
          <Switch
            checked={state === "on"}
            disabled={unavailable || busy}
            onChange={(_event, checked) => void change(checked)}
            slotProps={{ input: { "aria-describedby": describedBy } }}
          />
        }
      />
      <Typography id={describedBy} sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
        {stateText(state, texts)}
      </Typography>
      {problem !== null ? (
        <Typography role="alert" sx={{ color: brandColors.urgentText, fontSize: 14, mt: 0.5 }}>
          {problemText(problem, texts)}
        </Typography>
      ) : null}
    </Box>
  );
}
