import { test as base, expect } from "@playwright/test";
import { type AppServer, startAppServer } from "./app-server";

interface WorkerFixtures {
  readonly appServer: AppServer;
}

/** Playwright's test with the app `start` serves, once per worker; `page.goto("/")` opens it. */
export function testWithAppServer(start: () => Promise<AppServer> = () => startAppServer()) {
  return base.extend<object, WorkerFixtures>({
    appServer: [
      // Playwright requires the fixture's first argument to be a destructuring pattern.
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const server = await start();
        try {
          await use(server);
        } finally {
          await server.stop();
        }
      },
      { scope: "worker", timeout: 60_000 },
    ],
    baseURL: async ({ appServer }, use) => {
      await use(appServer.url);
    },
  });
}

/** The app on a free port. */
export const test = testWithAppServer();

export { expect };
