/** What one connection, one address and the whole server may hold. */
export interface ConnectionLimits {
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
  /**
   * Unsent reply text past which a connection's further requests wait (and the server stops
   * reading them) until its socket has written the backlog down again.
   */
  readonly holdRequestsOver: number;
  /** Unsent text one connection may have waiting (live-query pushes, say) before it is ended. */
  readonly maxBufferedPerConnection: number;
  /** Unsent reply text of all connections together; past it the most backlogged ones end. */
  readonly maxBufferedTotal: number;
  /** Past the total, a connection holding more than this is ended. */
  readonly backlogOverTotal: number;
  /** Frames read but not yet handled, per connection, before the server stops reading it. */
  readonly maxQueuedFrames: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = Object.freeze({
  maxConnections: 2_000,
  maxConnectionsPerAddress: 64,
  holdRequestsOver: 1024 * 1024,
  maxBufferedPerConnection: 4 * 1024 * 1024,
  maxBufferedTotal: 64 * 1024 * 1024,
  backlogOverTotal: 256 * 1024,
  maxQueuedFrames: 256,
});

/** Unsent bytes of every connection together. */
export class BufferBudget {
  total = 0;
}
