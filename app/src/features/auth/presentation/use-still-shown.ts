import { useEffect, useRef } from "react";

/**
 * Tells whether the screen is still shown, for code that resumes after a wait: answers that come
 * back after the screen closed are ignored.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
