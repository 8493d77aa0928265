import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useNavigator } from "../navigation/navigator-context";
import { useEnglishLang } from "./english-text";

export interface PageAppBarProps {
  readonly title: ReactNode;
  /** Shown at the trailing edge, such as action buttons. */
  readonly actions?: ReactNode;
  /** Whether a back button shows when there is a page to go back to; default true. */
  readonly showBack?: boolean;
  /** The back button's accessible name. */
  readonly backLabel?: string;
}

const sideWidth = 48;

/** The brand-blue, flat app bar with a centred title that every page uses. */
export function PageAppBar(props: PageAppBarProps): ReactNode {
  const { title, actions, showBack = true, backLabel = "Back" } = props;
  const navigator = useNavigator();
  // The default name is English; a page in another language gives its own, or has it voiced so.
  const english = useEnglishLang();
  const back = showBack && navigator.canPop();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <div style={{ minWidth: sideWidth, display: "flex" }}>
          {back ? (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={backLabel}
              {...(props.backLabel === undefined ? english : {})}
              onClick={() => navigator.pop()}
            >
              <ArrowBack />
            </IconButton>
          ) : null}
        </div>
        {/* A long title wraps: a phone's width holds few words of some languages. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: "center",
            fontWeight: 600,
            lineHeight: 1.25,
            py: 1,
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </Typography>
        <div style={{ minWidth: sideWidth, display: "flex", justifyContent: "flex-end" }}>
          {actions}
        </div>
      </Toolbar>
    </AppBar>
  );
}
