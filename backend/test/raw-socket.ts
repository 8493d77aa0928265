import { WebSocket, type ClientOptions, type RawData } from "ws";

export type Frame = Record<string, unknown>;

/** A bare WebSocket speaking the protocol frame by frame, as a hostile client would. */
export class RawSocket {
  readonly frames: Frame[] = [];
  private nextId = 1000;
  closed = false;

  private readonly waiters = new Set<() => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      this.frames.push(JSON.parse(frameText(data)) as Frame);
      this.wake();
    });
    ws.on("close", () => {
      this.closed = true;
      this.wake();
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  static async open(url: string, options: ClientOptions = {}): Promise<RawSocket> {
    const ws = new WebSocket(`${url.replace("http", "ws")}/api/ws`, options);
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
      ws.once("unexpected-response", (_request, response) =>
        reject(new Error(`refused with HTTP ${response.statusCode}`)),
      );
    });
    return new RawSocket(ws);
  }

  /** Sends raw text and answers the next frame that is not a snapshot. */
  async sendRaw(text: string | Buffer): Promise<Frame> {
    const before = this.frames.length;
    this.ws.send(text);
    return this.waitFor((frame, index) => index >= before && frame["type"] !== "snapshot");
  }

  /** Sends one request and answers the reply or error carrying its id. */
  async request(frame: Frame, timeoutMs = 10_000): Promise<Frame> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ id, ...frame }));
    return this.waitFor((reply) => reply["id"] === id, timeoutMs);
  }

  /** The first frame (received so far or later) that `accept` takes. */
  waitFor(accept: (frame: Frame, index: number) => boolean, timeoutMs = 10_000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const check = (): void => {
        const found = this.frames.find(accept);
        if (found === undefined && !this.closed) return;
        this.waiters.delete(check);
        clearTimeout(timer);
        if (found !== undefined) resolve(found);
        else reject(new Error("the server closed the connection"));
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error("no matching frame arrived"));
      }, timeoutMs);
      this.waiters.add(check);
      check();
    });
  }

  close(): void {
    this.ws.close();
  }
}

export function errorCode(frame: Frame): string | undefined {
  return (frame["error"] as { code?: string } | undefined)?.code;
}

export function errorMessage(frame: Frame): string | undefined {
  return (frame["error"] as { message?: string } | undefined)?.message;
}

/** Signs in over plain HTTP and answers the session token. */
export async function signInToken(url: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** A JSON POST as any client could send it; answers status and parsed body. */
export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: (text === "" ? {} : JSON.parse(text)) as Record<string, unknown>,
    headers: response.headers,
  };
}

/** A received frame's text, whichever form the socket handed it in. */
export function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return (data instanceof ArrayBuffer ? Buffer.from(data) : data).toString("utf8");
}
