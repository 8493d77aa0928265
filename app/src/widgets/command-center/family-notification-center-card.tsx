import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { GuardianNotification } from "@app/models/guardian-notification";
import { brandColors } from "@app/theme/brand-colors";
import { NotificationTitle } from "../notification-title";
import { Panel, PanelTitle } from "./panel";
import { StatusPill } from "./status-pill";

const TITLE = "Notification Center";
const LISTED = 3;

/** The pill of a notification's priority. */
export function notificationPill(priority: string): { text: string; color: string } {
  switch (priority) {
    case "urgent":
      return { text: "Urgent", color: brandColors.urgent };
    case "actionRequired":
      return { text: "Action needed", color: brandColors.attention };
    case "review":
      return { text: "Review recommended", color: brandColors.brandBlue };
    default:
      return { text: "Update", color: brandColors.good };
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
  return (
    <Panel title={TITLE}>
      <PanelTitle>{TITLE}</PanelTitle>
      {listed.length === 0 ? (
        <Typography sx={{ color: brandColors.secondaryText }}>
          No new family notifications.
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {listed.map((notification) => {
            const pill = notificationPill(notification.priority);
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
