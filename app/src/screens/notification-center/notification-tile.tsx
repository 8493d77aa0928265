import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import CheckCircle from "@mui/icons-material/CheckCircle";
import FiberManualRecord from "@mui/icons-material/FiberManualRecord";
import MoreVert from "@mui/icons-material/MoreVert";
import { fillText } from "@platform/texts/bilingual";
import { notificationMessageIn, notificationTitleIn } from "@app/models/notification-texts";
import type { PersistentFamilyNotification } from "@app/models/persistent-family-notification";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import { brandColors } from "@app/theme/brand-colors";
import { NoticeText } from "@app/widgets/notification-title";
import { notificationCenterTexts } from "./notification-center-texts";

export interface NotificationTileProps {
  readonly record: PersistentFamilyNotification;
  readonly unread: boolean;
  /** The time a notice's message words its times for. */
  readonly now: Date;
  readonly onOpen: () => void;
  readonly onToggleRead: () => void;
  readonly onDismiss: () => void;
}

/** One notification: its read state for this parent, title, child and message, and a menu. */
export function NotificationTile(props: NotificationTileProps): ReactNode {
  const { record, unread } = props;
  const language = usePageLanguageTag();
  const texts = useTexts(notificationCenterTexts);
  const title = notificationTitleIn(record, language);
  const message = notificationMessageIn(record, language, props.now);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const closeThen = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Box
      component="li"
      data-unread={unread}
      sx={{ display: "flex", alignItems: "center", borderTop: "1px solid #E5E7EB" }}
    >
      <ButtonBase
        onClick={props.onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          display: "flex",
          gap: 1.5,
          py: 1,
          textAlign: "left",
          justifyContent: "flex-start",
        }}
      >
        {unread ? (
          <FiberManualRecord
            titleAccess={texts.unread}
            sx={{ fontSize: 14, color: brandColors.brandBlue, mx: 0.5 }}
          />
        ) : (
          <CheckCircle titleAccess={texts.read} sx={{ fontSize: 22, color: brandColors.good }} />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: unread ? 700 : 500 }}>
            <NoticeText shown={title} />
          </Typography>
          <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
            {record.childName === "" ? null : `${record.childName} - `}
            <NoticeText shown={message} />
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={fillText(texts.actionsFor, { title: title.text })}
        aria-haspopup="menu"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      {/* Kept in the page, within its main landmark, and hidden and closed with it. */}
      <Menu
        disablePortal
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
      >
        <MenuItem onClick={closeThen(props.onOpen)}>{texts.open}</MenuItem>
        <MenuItem onClick={closeThen(props.onToggleRead)}>
          {unread ? texts.markRead : texts.markUnread}
        </MenuItem>
        <MenuItem onClick={closeThen(props.onDismiss)}>{texts.dismiss}</MenuItem>
      </Menu>
    </Box>
  );
}
