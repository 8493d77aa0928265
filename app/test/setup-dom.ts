import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screens load lazily; on a busy machine the first import of a screen's module graph can take
// seconds, so waits get a generous cap. Nothing here measures speed.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
