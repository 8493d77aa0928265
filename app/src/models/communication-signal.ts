/** Names of the dated contacts a child device reports, in their order of precedence. */
export type CommunicationSignalName =
  | "heartbeat"
  | "security event"
  | "successful upload"
  | "full sync"
  | "protection report"
  | "app inventory"
  | "online marker"
  | "legacy lastSeen"
  | "legacy updatedAt";

/** One dated contact from the child device. */
export class CommunicationSignal {
  constructor(
    readonly label: CommunicationSignalName,
    /** The instant, held as a UTC point in time. */
    readonly timestamp: Date,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { label?: CommunicationSignalName; timestamp?: Date }): CommunicationSignal {
    return new CommunicationSignal(
      changes.label ?? this.label,
      changes.timestamp ?? this.timestamp,
    );
  }
}
