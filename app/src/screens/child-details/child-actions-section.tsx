/*
 * Draws the buttons that send requests to the phone and, under each row, the status of those
 * requests. A press calls an action of the model, and the outcome comes back through actionAt
 * under the name of a place. The place constants come from useChildDetails, so buttons and
 * statuses meet there and not in this component.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { textsIn } from "@platform/texts/bilingual";
import { PhoneActionStatus } from "../../widgets/phone-action-status";
import { childDetailsTexts } from "./child-details-texts";
import { PanelHeading } from "./details-pieces";
import {
  type ChildDetailsModel,
  REFRESH_PLACE,
  RESOLVE_PLACE,
  VPN_PLACE,
} from "./use-child-details";

/** What the parent can ask of the phone, each with what the phone answered. */
export function ChildActionsSection({ model }: { readonly model: ChildDetailsModel }): ReactNode {
  const { texts, actions, language } = model;
  const words = textsIn(childDetailsTexts, language);
  // Builds the props shared by the status lines; only the place and the action found there differ
  // between them.
  const statusOf = (place: string) => ({
    place,
    action: model.actionAt(place),
    childName: model.child.name,
    deviceName: model.deviceName,
    texts,
  });
  // Refresh and resolve each have their own status, so an answer to one does not replace the
  // other. Allowing and blocking the VPN share VPN_PLACE and therefore a single line below both
  // buttons.
  return (
    <section aria-label={words.actions}>
      <PanelHeading text={words.actions} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button
            variant="outlined"
            onClick={actions.refreshDevice}
            sx={{ flex: 1, minHeight: 48 }}
          >
            {words.refreshDevice}
          </Button>
          <Button variant="outlined" onClick={actions.resolveAlert} sx={{ flex: 1, minHeight: 48 }}>
            {texts.resolveAlert}
          </Button>
        </Box>
        <PhoneActionStatus {...statusOf(REFRESH_PLACE)} />
        <PhoneActionStatus {...statusOf(RESOLVE_PLACE)} />
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button variant="outlined" onClick={actions.allowVpn} sx={{ flex: 1, minHeight: 48 }}>
            {words.markVpnAllowed}
          </Button>
          <Button variant="outlined" onClick={actions.blockVpn} sx={{ flex: 1, minHeight: 48 }}>
            {texts.askToTurnVpnOff}
          </Button>
        </Box>
        <PhoneActionStatus {...statusOf(VPN_PLACE)} />
      </Box>
    </section>
  );
}
