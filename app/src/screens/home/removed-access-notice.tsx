import { type ReactNode, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PersonOff from "@mui/icons-material/PersonOff";
import { useAppDependencies } from "@app/core/di/app-scope";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import type { RemovedAccess } from "@app/services/firebase-sync/family-access-watch";
import { brandColors } from "@app/theme/brand-colors";

/** "Your access to Mara's family was removed.", in the page's language. */
export function removedAccessText(texts: OnboardingTexts, removed: RemovedAccess): string {
  const family =
    removed.ownerName === undefined
      ? texts.theFamily
      : texts.familyOfOwner.replace("{owner}", removed.ownerName);
  return texts.accessRemoved.replace("{family}", family);
}

/**
 * Tells a parent who was just taken out of a family why the home screen now shows their own,
 * until they dismiss it.
 */
export function RemovedAccessNotice({ texts }: { readonly texts: OnboardingTexts }): ReactNode {
  const { familyAccessWatch } = useAppDependencies();
  const [removed, setRemoved] = useState(() => familyAccessWatch.peekNotice());
  // Told once: a later home screen does not say it again.
  useEffect(() => {
    familyAccessWatch.takeNotice();
  }, [familyAccessWatch]);
  if (removed === undefined) return null;
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        gap: 1.5,
        mb: 2,
        p: 2,
        borderRadius: "12px",
        border: `1px solid ${brandColors.attention}`,
        bgcolor: "#FFFFFF",
      }}
    >
      <PersonOff aria-hidden sx={{ color: brandColors.attentionText }} />
      <Box sx={{ flex: "1 1 220px" }}>
        <Typography sx={{ fontWeight: 700 }}>{removedAccessText(texts, removed)}</Typography>
        <Typography sx={{ color: brandColors.secondaryText }}>{texts.nowOwnFamily}</Typography>
      </Box>
      <Button onClick={() => setRemoved(undefined)}>{texts.dismissNotice}</Button>
    </Box>
  );
}
