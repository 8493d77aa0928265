/** What a live watch hands its listener: each new value, or the error that ended the watch. */
export interface LiveListener<T> {
  readonly next: (value: T) => void;
  readonly error?: (error: unknown) => void;
}

/** Stops a live watch; calling it again does nothing. */
export type CancelWatch = () => void;
