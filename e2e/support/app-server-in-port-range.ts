import { type AppServer, startAppServer } from "./app-server";

/**
 * The app served by the local backend, as the main job serves it, on a chosen port. The shared
 * harness takes its port from E2E_PORT; it is set only for this one start.
 */
export async function startAppServerOnPort(port: number): Promise<AppServer> {
  const previous = process.env.E2E_PORT;
  process.env.E2E_PORT = String(port);
  try {
    return await startAppServer();
  } finally {
    if (previous === undefined) delete process.env.E2E_PORT;
    else process.env.E2E_PORT = previous;
  }
}
