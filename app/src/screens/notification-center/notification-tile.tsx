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
import type { PersistentFamilyNotification } from "@app/models/persistent-family-notification";
import { brandColors } from "@app/theme/brand-colors";
import { NotificationTitle } from "@app/widgets/notification-title";

export interface NotificationTileProps {
  readonly record: PersistentFamilyNotification;
  readonly unread: boolean;
  readonly onOpen: () => void;
  readonly onToggleRead: () => void;
  readonly onDismiss: () => void;
}

/** One notification: its read state for this parent, title, child and message, and a menu. */
export function NotificationTile(props: NotificationTileProps): ReactNode {
  const { record, unread } = props;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const closeThen = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  const detail =
    record.childName === "" ? record.message : `${record.childName} - ${record.message}`;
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
            titleAccess="Unread"
            sx={{ fontSize: 14, color: brandColors.brandBlue, mx: 0.5 }}
          />
        ) : (
          <CheckCircle titleAccess="Read" sx={{ fontSize: 22, color: brandColors.good }} />
        )}
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: unread ? 700 : 500 }}>
            <NotificationTitle
              type={record.type}
              title={record.title}
              childName={record.childName}
            />
          </Typography>
          <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>{detail}</Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={`Actions for ${record.title}`}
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
        <MenuItem onClick={closeThen(props.onOpen)}>Open</MenuItem>
        <MenuItem onClick={closeThen(props.onToggleRead)}>
          {unread ? "Mark read" : "Mark unread"}
        </MenuItem>
        <MenuItem onClick={closeThen(props.onDismiss)}>Dismiss for me</MenuItem>
      </Menu>
    </Box>
  );
}
