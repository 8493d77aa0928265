export interface ChildProps {
  readonly childId: string;
  readonly name: string;
  readonly age: number;
  readonly devicePlatform: string;
  readonly status: string;
  readonly lastCheck: string;
  readonly isProtected: boolean;
  readonly isConnected: boolean;
  readonly batteryLevel?: number;
  readonly batteryStatusLabel?: string | undefined;
  readonly lastSync?: string;
  readonly pairingStatus: string;
  readonly threatsToday?: number;
  /** Set only while the child's phone, which reported before, has gone quiet. */
  readonly silence?: ChildPhoneSilence | undefined;
}

/** A phone that stopped reporting: what it last said, and whether it is offline by now. */
export interface ChildPhoneSilence {
  readonly lastKnownProtected: boolean;
  readonly offline: boolean;
}

/** What `copyWith` may replace; the id and the platform always stay. */
export type ChildChanges = Partial<Omit<ChildProps, "childId" | "devicePlatform">>;

/**
 * The parent-facing profile of one protected child. Two children are equal only when they are
 * the same object; compare by `childId` (or `childKey`) to find the same child again.
 */
export class Child {
  readonly childId: string;
  readonly name: string;
  readonly age: number;
  readonly devicePlatform: string;
  readonly status: string;
  readonly lastCheck: string;
  readonly isProtected: boolean;
  readonly isConnected: boolean;
  readonly batteryLevel: number;
  readonly batteryStatusLabel: string | undefined;
  readonly lastSync: string;
  readonly pairingStatus: string;
  readonly threatsToday: number;
  readonly silence: ChildPhoneSilence | undefined;

  constructor(props: ChildProps) {
    this.childId = props.childId;
    this.name = props.name;
    this.age = props.age;
    this.devicePlatform = props.devicePlatform;
    this.status = props.status;
    this.lastCheck = props.lastCheck;
    this.isProtected = props.isProtected;
    this.isConnected = props.isConnected;
    this.batteryLevel = props.batteryLevel ?? 0;
    this.batteryStatusLabel = props.batteryStatusLabel;
    this.lastSync = props.lastSync ?? "No telemetry yet";
    this.pairingStatus = props.pairingStatus;
    this.threatsToday = props.threatsToday ?? 0;
    this.silence = props.silence;
    Object.freeze(this);
  }

  get isPaired(): boolean {
    return this.pairingStatus.toLowerCase() === "connected";
  }

  /**
   * A copy with the given fields replaced. Naming `batteryStatusLabel` with `undefined` clears
   * the label; leaving it out keeps the current one.
   */
  copyWith(changes: ChildChanges): Child {
    return new Child({
      childId: this.childId,
      name: changes.name ?? this.name,
      age: changes.age ?? this.age,
      devicePlatform: this.devicePlatform,
      status: changes.status ?? this.status,
      lastCheck: changes.lastCheck ?? this.lastCheck,
      isProtected: changes.isProtected ?? this.isProtected,
      isConnected: changes.isConnected ?? this.isConnected,
      batteryLevel: changes.batteryLevel ?? this.batteryLevel,
      batteryStatusLabel:
        "batteryStatusLabel" in changes ? changes.batteryStatusLabel : this.batteryStatusLabel,
      lastSync: changes.lastSync ?? this.lastSync,
      pairingStatus: changes.pairingStatus ?? this.pairingStatus,
      threatsToday: changes.threatsToday ?? this.threatsToday,
      silence: "silence" in changes ? changes.silence : this.silence,
    });
  }
}

/** The key of every per-child look-up: the child's id, or its name when the id is empty. */
export function childKey(child: Pick<Child, "childId" | "name">): string {
  return child.childId === "" ? child.name : child.childId;
}
