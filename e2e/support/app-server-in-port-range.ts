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
 * The app served by the local backend, as the main job serves it, on the first free port from
 * `first` to `last` (a server stopped a moment ago may still hold its port). The shared harness
 * takes its port from E2E_PORT; it is set only for this one start.
 */
export async function startAppServerInPortRange(first: number, last: number): Promise<AppServer> {
  let port = first;
  while (port <= last && !(await isFree(port))) port += 1;
  if (port > last) throw new Error(`No free port from ${first} to ${last} for the app server.`);
  const previous = process.env.E2E_PORT;
  process.env.E2E_PORT = String(port);
  try {
    return await startAppServer();
  } finally {
    if (previous === undefined) delete process.env.E2E_PORT;
    else process.env.E2E_PORT = previous;
  }
}
