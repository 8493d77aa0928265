import { type ReactNode, useEffect, useRef } from "react";
import Box from "@mui/material/Box";

/** The width of the column every tab is drawn in. */
export const TAB_COLUMN_PX = 720;

/**
 * One tab's own scrolling area; a hidden one keeps its layout, and so its scroll position. When
 * the parent picks the tab, focus moves to its first heading, as it moves to a page that opens.
 */
export function TabPane({
  hidden,
  focusHeading,
  children,
}: {
  readonly hidden: boolean;
  readonly focusHeading: { readonly current: boolean };
  readonly children: ReactNode;
}): ReactNode {
  const pane = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (hidden || !focusHeading.current) return;
    const heading = pane.current?.querySelector<HTMLElement>("h2, h3");
    if (heading === null || heading === undefined) return;
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    heading.focus({ preventScroll: true });
  }, [hidden, focusHeading]);
  return (
    <Box
      ref={pane}
      inert={hidden}
      aria-hidden={hidden ? true : undefined}
      sx={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        visibility: hidden ? "hidden" : "visible",
      }}
    >
      <Box sx={{ px: 2, py: 3, maxWidth: TAB_COLUMN_PX, mx: "auto" }}>{children}</Box>
    </Box>
  );
}
