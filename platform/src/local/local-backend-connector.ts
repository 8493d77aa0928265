import { StoreError, type BackendConnector } from "@platform/ports";
import { NetworkFailure, fetchJson } from "./http-json";
import { HEALTH_PATH } from "../wire-format/protocol";

/**
 * The local backend's app handle: initialising asks the health route, with a short time-out so a
 * stopped backend is noticed at once ("unavailable"); success is remembered, failure is not.
 */
export class LocalBackendConnector implements BackendConnector {
  private initialized = false;

  constructor(
    private readonly baseUrl: string,
    private readonly timeoutMs: number,
  ) {}

  appExists(): boolean {
    return this.initialized;
  }

  async initializeApp(): Promise<void> {
    if (this.initialized) return;
    let status: number;
    try {
      status = (
        await fetchJson(`${this.baseUrl}${HEALTH_PATH}`, {
          method: "GET",
          timeoutMs: this.timeoutMs,
        })
      ).status;
    } catch (error) {
      if (error instanceof NetworkFailure) {
        throw new StoreError(
          "unavailable",
          `The local backend at ${this.baseUrl || "this origin"} is not reachable`,
        );
      }
      throw error;
    }
    if (status !== 200) throw new StoreError("unavailable", `The local backend answered ${status}`);
    this.initialized = true;
  }
}
