import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { GuardianNotification } from "@app/models/guardian-notification";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import { brandColors } from "@app/theme/brand-colors";
import { type Language, textsIn } from "@platform/texts/bilingual";
import { commandCenterTexts } from "./command-center-texts";
import { NotificationTitle } from "../notification-title";
import { Panel, PanelTitle } from "./panel";
import { StatusPill } from "./status-pill";

const LISTED = 3;

/** The pill of a notification's priority. */
export function notificationPill(
  priority: string,
  language: Language = "en",
): { text: string; color: string } {
  const texts = textsIn(commandCenterTexts, language);
  switch (priority) {
    case "urgent":
      return { text: texts.urgent, color: brandColors.urgent };
    case "actionRequired":
      return { text: texts.actionNeeded, color: brandColors.attention };
    case "review":
      return { text: texts.reviewRecommended, color: brandColors.brandBlue };
    default:
      return { text: texts.update, color: brandColors.good };
  }
}

/** The first few notifications worth a parent's look; silent ones are never listed. */
export function FamilyNotificationCenterCard({
  notifications,
}: {
  readonly notifications: readonly GuardianNotification[];
}): ReactNode {
  const listed = notifications
    .filter((notification) => notification.priority !== "silent")
    .slice(0, LISTED);
  const texts = useTexts(commandCenterTexts);
  const language = usePageLanguageTag();
  return (
    <Panel title={texts.notificationsTitle}>
      <PanelTitle>{texts.notificationsTitle}</PanelTitle>
      {listed.length === 0 ? (
        <Typography sx={{ color: brandColors.secondaryText }}>{texts.noNotifications}</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {listed.map((notification) => {
            const pill = notificationPill(notification.priority, language);
            return (
              <Box
                component="li"
                key={notification.id}
                sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>
                    <NotificationTitle
                      type={notification.type}
                      title={notification.title}
                      childName={notification.childName}
                      textKey={notification.textKey}
                      textArgs={notification.textArgs}
                    />
                  </Typography>
                  <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
                    {notification.childName}
                  </Typography>
                </Box>
                <StatusPill text={pill.text} color={pill.color} />
              </Box>
            );
          })}
        </Box>
      )}
    </Panel>
  );
}
