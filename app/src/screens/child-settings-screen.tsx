import { type ReactNode, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Delete from "@mui/icons-material/Delete";
import Edit from "@mui/icons-material/Edit";
import Link from "@mui/icons-material/Link";
import LinkOff from "@mui/icons-material/LinkOff";
import { useAppDependencies } from "../core/di/app-scope";
import { useNavigator } from "../navigation/navigator-context";
import { PairDeviceArgs } from "../navigation/pair-device-args";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { type Child, childKey } from "../models/child";
import { deviceNameOrDefault, fillText } from "../services/child-details/phone-actions";
import { brandColors } from "../theme/brand-colors";
import { confirmChildDeletion } from "../widgets/confirm-child-deletion";
import { useDialog } from "../widgets/dialog-provider";
import { PageAppBar } from "../widgets/page-app-bar";
import { useSnackBar } from "../widgets/snack-bar-provider";
import { useParentPinGuard } from "./parent-pin/use-parent-pin-guard";
import { usePageCatalogue } from "./use-page-catalogue";
import { childSettingsTexts } from "./child-profile-form/child-profile-texts";
import { useTexts } from "../navigation/page-language";
import { useFailureWords } from "../widgets/inline-error";

const DARK = "#1F2933";

export interface ChildSettingsScreenProps {
  readonly child: Child;
  readonly onChildUpdated: (child: Child) => Promise<void>;
  readonly onChildDeleted: (childId: string) => Promise<void>;
}

function SettingsTile({
  icon,
  label,
  color,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly color: string;
  readonly onClick: () => void;
}): ReactNode {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: "100%",
        minHeight: 56,
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        boxShadow: "0 2px 8px rgba(15, 23, 42, 0.08)",
        px: 2,
        mb: 1.5,
        display: "flex",
        justifyContent: "flex-start",
        gap: 1.5,
        color,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, flex: 1, textAlign: "left", color }}>{label}</Typography>
      <ChevronRight sx={{ color: brandColors.secondaryText }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * Rename, pair again, remove the device, delete: the four actions on one child. Closes with true
 * after the child was deleted.
 */
export function ChildSettingsScreen(props: ChildSettingsScreenProps): ReactNode {
  const { onChildUpdated, onChildDeleted } = props;
  const { deviceRemovalService, parentFirebaseSyncService: sync } = useAppDependencies();
  const navigator = useNavigator<"/children/settings">();
  const snackBar = useSnackBar();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const pinGuard = useParentPinGuard();
  const failureWords = useFailureWords();
  const texts = usePageCatalogue();
  const ownTexts = useTexts(childSettingsTexts);
  const [child, setChild] = useState(props.child);
  // The child's paired phone, live: without one there is nothing to remove.
  const [device, setDevice] = useState<{ readonly deviceName: string } | undefined>(undefined);
  const key = childKey(child);
  useEffect(() => {
    if (key === "") return;
    let shown = true;
    const cancel = sync.watchDeviceStatusesForChild(key, {
      next: (statuses) => {
        if (shown) setDevice(statuses[0]);
      },
      error: () => undefined,
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [sync, key]);

  const showFailure = (error: unknown): void => {
    if (stillShown()) snackBar.show(failureWords(error));
  };

  const renameChild = async (): Promise<void> => {
    const renamed = await navigator.push("/children/edit", { child });
    if (renamed === undefined) return;
    try {
      await onChildUpdated(renamed);
    } catch (error) {
      showFailure(error);
      return;
    }
    if (stillShown()) setChild(renamed);
  };

  const pairAgain = (): void => {
    void navigator.push("/children/pair-device", new PairDeviceArgs(childKey(child), child.name));
  };

  const removeDevice = async (): Promise<void> => {
    if (device === undefined) return;
    const values = {
      device: deviceNameOrDefault(device.deviceName, texts),
      child: child.name,
    };
    const confirmed = await dialog.confirm({
      title: fillText(texts.removeDeviceTitle, values),
      message: fillText(texts.removeDeviceMessage, values),
      cancelLabel: texts.cancel,
      confirmLabel: texts.removeDevice,
      destructive: true,
    });
    // What can't be undone also needs the parent PIN.
    if (!confirmed || !stillShown() || !(await pinGuard()) || !stillShown()) return;
    let updated: Child;
    try {
      updated = await deviceRemovalService.removeDevice(child, onChildUpdated);
    } catch (error) {
      showFailure(error);
      return;
    }
    if (!stillShown()) return;
    setChild(updated);
    snackBar.show(texts.deviceRemoved);
  };

  const deleteChild = async (): Promise<void> => {
    if (!(await confirmChildDeletion(dialog, texts)) || !(await pinGuard())) return;
    try {
      await onChildDeleted(child.childId);
    } catch (error) {
      showFailure(error);
      return;
    }
    if (stillShown()) navigator.pop(true);
  };

  return (
    <Box sx={{ minHeight: "100%", bgcolor: brandColors.pageBackground }}>
      <PageAppBar title={texts.childSettings} backLabel={ownTexts.back} />
      <Box component="main" sx={{ p: "20px", maxWidth: 720, mx: "auto" }}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700, mb: 2 }}>
          {child.name}
        </Typography>
        <SettingsTile
          icon={<Edit />}
          label={texts.renameChild}
          color={DARK}
          onClick={() => void renameChild()}
        />
        <SettingsTile icon={<Link />} label={texts.rePairDevice} color={DARK} onClick={pairAgain} />
        {device === undefined ? null : (
          <SettingsTile
            icon={<LinkOff />}
            label={texts.removeDevice}
            color={DARK}
            onClick={() => void removeDevice()}
          />
        )}
        <SettingsTile
          icon={<Delete />}
          label={texts.deleteChild}
          color={brandColors.urgent}
          onClick={() => void deleteChild()}
        />
      </Box>
    </Box>
  );
}
