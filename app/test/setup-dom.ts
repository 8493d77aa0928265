import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screens load lazily; on a busy machine the first import of a screen's module graph can take
// seconds, so waits get a generous cap. Nothing here measures speed.
// Every screen renders in strict mode, as the app does in development: effects run twice on mount,
// so one whose cleanup does not undo it fails here rather than only in the browser.
configure({ asyncUtilTimeout: 10_000, reactStrictMode: true });

afterEach(() => {
  cleanup();
});
