import { createServer } from "node:net";
import { type AppServer, startAppServer } from "./app-server";

/** Whether nothing listens on 127.0.0.1:`port` right now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once("error", () => answer(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => answer(true)));
  });
}

async function startOn(port: number): Promise<AppServer> {
  const previous = process.env.E2E_PORT;
  process.env.E2E_PORT = String(port);
  try {
    return await startAppServer();
  } finally {
    if (previous === undefined) delete process.env.E2E_PORT;
    else process.env.E2E_PORT = previous;
  }
}

/**
 * The app served by the local backend, as the main job serves it, on the first port from `first`
 * to `last` where it starts: a server stopped a moment ago may still hold its port. The shared
 * harness takes its port from E2E_PORT; it is set only for each start.
 */
export async function startAppServerInPortRange(first: number, last: number): Promise<AppServer> {
  for (let port = first; port <= last; port += 1) {
    if (!(await isFree(port))) continue;
    try {
      return await startOn(port);
    } catch (error) {
      if (!String(error).includes("EADDRINUSE")) throw error;
    }
  }
  throw new Error(`No free port from ${first} to ${last} for the app server.`);
}
