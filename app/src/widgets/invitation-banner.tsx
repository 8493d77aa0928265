import { type ReactNode, useEffect, useId, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import GroupAdd from "@mui/icons-material/GroupAdd";
import { inLanguage } from "@platform/texts/bilingual";
import type { PendingInvitation } from "@platform/ports";
import { useAppDependencies } from "../core/di/app-scope";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { useNavigator } from "../navigation/navigator-context";
import { usePageLanguageTag, useTexts } from "../navigation/page-language";
import { invitationRefusalText } from "../services/firebase-sync/second-parent-invitation-service";
import { brandColors } from "../theme/brand-colors";
import { localDateTimeText } from "../utils/local-date-time";
import { InlineError } from "./inline-error";
import { invitationBannerTexts } from "./invitation-banner-texts";

/**
 * The offer of a second-parent invitation made for the signed-in parent's confirmed address,
 * with the way to accept it; nothing while there is none (or it could not be asked for: an
 * offer that is not there is not shown).
 */
export function InvitationBanner(): ReactNode {
  const { secondParentInvitationService, childrenProvider, securityEventSyncService, logger } =
    useAppDependencies();
  const navigator = useNavigator();
  const language = usePageLanguageTag();
  const texts = useTexts(invitationBannerTexts);
  const stillShown = useStillShown();
  const headingId = useId();
  const [pending, setPending] = useState<PendingInvitation | null>(null);
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    let active = true;
    secondParentInvitationService.pendingInvitation().then(
      (invitation) => {
        if (active) setPending(invitation);
      },
      () => logger.log({ operation: "parent.invitation.pending", state: "failed" }),
    );
    return () => {
      active = false;
    };
  }, [secondParentInvitationService, logger]);

  if (pending === null) return null;

  const join = async (): Promise<void> => {
    if (joining) return;
    setJoining(true);
    setError(undefined);
    try {
      await secondParentInvitationService.acceptInvitation(pending.joinKey);
      // What the app held of the parent's own family is not the joined family's.
      childrenProvider.clearSessionState();
      securityEventSyncService.clearSessionState();
      if (stillShown()) {
        void navigator.pushAndClearStack("/home");
      }
    } catch (failure) {
      if (!stillShown()) return;
      setJoining(false);
      setError(invitationRefusalText(failure, language));
    }
  };

  const inviter = pending.inviterName;
  const invitedBy =
    inviter === ""
      ? texts.fromOwner
      : pending.familyName === ""
        ? inLanguage(invitationBannerTexts.fromInviter, language, { inviter })
        : inLanguage(invitationBannerTexts.fromInviterToFamily, language, {
            inviter,
            family: pending.familyName,
          });
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{
        mt: 2,
        mb: 2,
        p: 2,
        borderRadius: 2,
        border: `1px solid ${brandColors.brandBlue}`,
        display: "flex",
        gap: 2,
        alignItems: "flex-start",
      }}
    >
      <GroupAdd aria-hidden sx={{ color: brandColors.brandBlue, fontSize: 36 }} />
      <Box sx={{ flex: 1 }}>
        <Typography id={headingId} component="h3" sx={{ fontWeight: 700, fontSize: 18 }}>
          {texts.heading}
        </Typography>
        <Typography sx={{ mt: 0.5 }}>{invitedBy}</Typography>
        <Typography color="text.secondary" sx={{ mt: 0.5, mb: 1.5, fontSize: 14 }}>
          {inLanguage(invitationBannerTexts.expires, language, {
            date: localDateTimeText(pending.expiresAt, language === "es"),
          })}
        </Typography>
        <InlineError message={error} />
        <Button variant="contained" onClick={() => void join()} disabled={joining}>
          {joining ? texts.joining : texts.join}
        </Button>
      </Box>
    </Box>
  );
}
