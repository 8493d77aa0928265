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

/**
 * The app served by the local backend, as the main job serves it, on the first port from `first`
 * to `last` where it starts: a server stopped a moment ago may still hold its port.
 */
export async function startAppServerInPortRange(first: number, last: number): Promise<AppServer> {
  for (let port = first; port <= last; port += 1) {
    if (!(await isFree(port))) continue;
    try {
      return await startAppServer(port);
    } catch (error) {
      if (!String(error).includes("EADDRINUSE")) throw error;
    }
  }
  throw new Error(`No free port from ${first} to ${last} for the app server.`);
}
