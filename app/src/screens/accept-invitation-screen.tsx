import { type ReactNode, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import GroupAdd from "@mui/icons-material/GroupAdd";
import { useAppDependencies } from "../core/di/app-scope";
import { useNavigator } from "../navigation/navigator-context";
import { usePageLanguageTag, useTexts } from "../navigation/page-language";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { invitationRefusalText } from "../services/firebase-sync/second-parent-invitation-service";
import { brandColors } from "../theme/brand-colors";
import { InlineError } from "../widgets/inline-error";
import { PageAppBar } from "../widgets/page-app-bar";
import { PrimarySubmitButton } from "../widgets/primary-submit-button";
import { SubmitForm } from "../widgets/submit-form";
import { acceptInvitationTexts } from "./accept-invitation/accept-invitation-texts";

/**
 * A signed-in parent without children of their own enters the code (or link) of a second-parent
 * invitation; once the backend accepts it, the home screen opens on the family they joined.
 */
export function AcceptInvitationScreen(): ReactNode {
  const language = usePageLanguageTag();
  const { secondParentInvitationService, childrenProvider, securityEventSyncService, appLaunch } =
    useAppDependencies();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const texts = useTexts(acceptInvitationTexts);
  // Opened from a join link, the field holds its invitation; the link is then spent.
  const [code, setCode] = useState(() => appLaunch.peekInvitation() ?? "");
  useEffect(() => {
    appLaunch.takeInvitation();
  }, [appLaunch]);
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const join = async (): Promise<void> => {
    if (joining) return;
    setJoining(true);
    setError(undefined);
    try {
      await secondParentInvitationService.acceptInvitation(code);
      // What the app held of the parent's own family is not the joined family's.
      childrenProvider.clearSessionState();
      securityEventSyncService.clearSessionState();
      if (stillShown()) void navigator.pushAndClearStack("/home");
    } catch (failure) {
      if (!stillShown()) return;
      setJoining(false);
      setError(invitationRefusalText(failure, language));
    }
  };

  return (
    <>
      <PageAppBar title={texts.title} />
      <Box component="main" sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        <Box sx={{ textAlign: "center" }}>
          <GroupAdd aria-hidden sx={{ fontSize: 64, color: brandColors.brandBlue }} />
          <Typography component="h2" sx={{ mt: 1, fontSize: 24, fontWeight: 700 }}>
            {texts.heading}
          </Typography>
          <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
            {texts.explanation}
          </Typography>
        </Box>
        <SubmitForm onSubmit={join}>
          <TextField
            fullWidth
            autoFocus
            label={texts.field}
            value={code}
            onChange={(event) => setCode(event.target.value)}
            autoComplete="one-time-code"
            sx={{ mb: 2 }}
          />
          <InlineError message={error} />
          <PrimarySubmitButton>{joining ? texts.joining : texts.join}</PrimarySubmitButton>
        </SubmitForm>
      </Box>
    </>
  );
}
