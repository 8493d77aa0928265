/** A JSON request to the local backend that neither the network nor the server answered. */
export class NetworkFailure extends Error {
  override readonly name = "NetworkFailure";
}

export interface JsonResponse {
  readonly status: number;
  readonly body: unknown;
}

export interface JsonRequest {
  readonly method: "GET" | "POST" | "DELETE";
  readonly body?: unknown;
  readonly token?: string | null;
  readonly timeoutMs: number;
}

/** Fetches `url`, answering the status and the parsed body; throws NetworkFailure when unreachable. */
export async function fetchJson(url: string, request: JsonRequest): Promise<JsonResponse> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (request.body !== undefined) headers["content-type"] = "application/json";
  if (request.token) headers["authorization"] = `Bearer ${request.token}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), request.timeoutMs);
  try {
    const response = await fetch(url, {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: abort.signal,
    });
    const text = await response.text();
    let body: unknown = undefined;
    try {
      body = text === "" ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  } catch (error) {
    throw new NetworkFailure(
      abort.signal.aborted ? "The backend did not answer in time" : String(error),
    );
  } finally {
    clearTimeout(timer);
  }
}

/** The `{ error: { code, message } }` of a refusal, when the body has one. */
export function errorOf(
  body: unknown,
): { code: string; message: string; reason?: unknown } | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== "object" || error === null) return undefined;
  const { code, message, reason } = error as {
    code?: unknown;
    message?: unknown;
    reason?: unknown;
  };
  if (typeof code !== "string") return undefined;
  return { code, message: typeof message === "string" ? message : code, reason };
}
