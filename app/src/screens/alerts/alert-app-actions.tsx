/*
 * Shows a small section for the app named by an alert and sends the parent's choice about it to
 * the child's phone. The event supplies the child's key and the package; an effect uses the key to
 * fetch the device status, and the device id from it feeds the phone-actions hook. That hook both
 * sends a command and reports its progress, joined by a shared place key. The section stays hidden
 * until the fetch has settled.
 */
import { type ReactNode, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useAppDependencies } from "../../core/di/app-scope";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { eventChildKey } from "../../models/child-events";
import { ParentCommandType } from "../../models/parent-command";
import type { SecurityEvent } from "../../models/security-event";
import type { SyncedDeviceStatus } from "../../models/synced-device-status";
import { brandColors } from "../../theme/brand-colors";
import { systemClock } from "../../utils/local-time-formatter";
import { PhoneActionStatus } from "../../widgets/phone-action-status";
import { useTickingNow } from "../child-details/use-ticking-now";
import { usePhoneActions } from "../use-phone-actions";

/**
 * Used both to send a command and to look up its progress. The two must stay equal, or the status
 * line would not find the action just sent.
 */
const PLACE = "alert-app";

/**
 * "Ask to remove" and "Allow" for the app an alert names, sent to the child's paired phone,
 * with what the phone did. Nothing is offered while the child has no paired phone.
 */
export function AlertAppActions({
  event,
  texts,
}: {
  readonly event: SecurityEvent;
  readonly texts: OnboardingTexts;
}): ReactNode {
  const { parentFirebaseSyncService: sync } = useAppDependencies();
  const childKey = eventChildKey(event);
  // An app the phone reports removed is no longer there to act on.
  const packageName = event.type === "applicationRemoved" ? "" : (event.packageName?.trim() ?? "");
  // Three states: undefined until the fetch settles, null when no status was obtained, and
  // otherwise the phone's status. Rendering treats the first two differently.
  const [device, setDevice] = useState<SyncedDeviceStatus | null | undefined>(undefined);
  const now = useTickingNow(systemClock);
  // Hooks have to run on every render, so this one is called before the early return, with an
  // empty device id until a status arrives.
  const phone = usePhoneActions(childKey, device?.deviceId ?? "", now);

  useEffect(() => {
    // Without an app or a child there is nothing to fetch; the state stays undefined and the
    // section remains hidden.
    if (packageName === "" || childKey === "") return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after
    // unmounting or after a change of child or package is ignored.
    let shown = true;
    sync.fetchDeviceStatusForChild(childKey).then(
      (status) => {
        if (shown) setDevice(status ?? null);
      },
      () => {
        // A failed fetch also ends the waiting state, so the section appears with the no-phone
        // text and without buttons.
        if (shown) setDevice(null);
      },
    );
    return () => {
      shown = false;
    };
  }, [sync, childKey, packageName]);

  // Placed after all hooks so that their order stays the same. Null passes this check on purpose,
  // because it has its own text below.
  if (packageName === "" || device === undefined) return null;
  // Uses || so that a blank name falls back too: "  " trims to an empty string and the package
  // name is shown.
  const appName = event.appName?.trim() || packageName;
  const app = { appName, packageName };
  const ask = (kind: "removeApp" | "allowApp"): void => {
    // A rejection is swallowed here so that it does not surface as an unhandled one; what the
    // parent sees is read from the hook through actionAt.
    phone
      .send({
        place: PLACE,
        kind,
        type:
          kind === "removeApp" ? ParentCommandType.requestRemoveApp : ParentCommandType.allowApp,
        app,
      })
      .catch(() => undefined);
  };
  return (
    <Box
      component="section"
      aria-label={appName}
      sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", p: 2, mb: 2 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {appName}
      </Typography>
      {device === null ? (
        <Typography sx={{ color: brandColors.secondaryText }}>{texts.noPhonePaired}</Typography>
      ) : (
        <>
          <PhoneActionStatus
            action={phone.actionAt(PLACE)}
            childName={event.childName}
            deviceName={device.deviceName}
            texts={texts}
          />
          <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
            <Button
              variant="outlined"
              onClick={() => ask("allowApp")}
              aria-label={`${texts.allowAppAction} ${appName}`}
              sx={{ minHeight: 48, flex: 1 }}
            >
              {texts.allowAppAction}
            </Button>
            <Button
              variant="contained"
              color="error"
              onClick={() => ask("removeApp")}
              aria-label={`${texts.askToRemove} ${appName}`}
              sx={{ minHeight: 48, flex: 1 }}
            >
              {texts.askToRemove}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
