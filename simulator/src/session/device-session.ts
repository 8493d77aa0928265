import {
  isStoreError,
  type DocumentData,
  type DocumentStore,
  type Unsubscribe,
} from "@platform/ports";
import type { DeviceIdentity } from "../scenarios/device-identity";
import {
  clampBattery,
  initialDeviceState,
  nextBatteryReading,
  withChanges,
  type DeviceState,
} from "../scenarios/device-state";
import type { ScenarioName } from "../scenarios/scenario-name";
import {
  buildScenarioEvents,
  buildSecurityEvent,
  type EventTemplate,
  type SecurityEventDocument,
} from "../scenarios/security-events";
import { buildHeartbeat, buildStatusDocument } from "../scenarios/status-document";
import {
  type AppliedPolicy,
  appliedReport,
  describeChanges,
  readPolicy,
} from "../scenarios/protection-policy";
import { executeCommand } from "./command-executor";
import type { DeviceLink } from "./device-link";
import type { ProgressReporter } from "./progress-reporter";

/** Runs `work` every `ms` milliseconds until the returned function is called. */
export interface Scheduler {
  every(ms: number, work: () => void): () => void;
}

export const intervalScheduler: Scheduler = Object.freeze({
  every(ms: number, work: () => void): () => void {
    const timer = setInterval(work, ms);
    return () => clearInterval(timer);
  },
});

export interface DeviceSessionOptions {
  readonly link: DeviceLink;
  readonly code: string;
  readonly scenario: ScenarioName;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly heartbeatSeconds: number;
  readonly reporter: ProgressReporter;
  readonly clock?: () => Date;
  readonly scheduler?: Scheduler;
  /** Command types failed on purpose instead of carried out. */
  readonly failCommands?: readonly string[];
  /** How long the phone waits before it answers a command. */
  readonly commandDelayMs?: number;
  /** Waits `ms` milliseconds; real time unless a test gives its own. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** How long the phone takes to apply a new protection policy (default one second). */
  readonly applyDelayMs?: number;
  /** Protection flag keys the phone reports it could not enforce. */
  readonly cannotApply?: readonly string[];
}

function messageOf(error: unknown): string {
  if (isStoreError(error)) return `${error.code}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

function describe(state: DeviceState): string {
  const battery = `battery ${state.batteryPercent}%${state.batteryCharging ? " (charging)" : ""}`;
  return `${battery}, protection active, VPN ${state.vpnConnected ? "on" : "off"}`;
}

/** What the simulated phone tells the parent it runs. */
export const SIMULATED_PLATFORM = "Android";

/**
 * One simulated child phone from pairing to stop: claims the code, sends its status and events,
 * beats its heart and carries out the parent's commands. Writes run one at a time, in order.
 */
export class DeviceSession {
  private state: DeviceState;
  private queue: Promise<void> = Promise.resolve();
  private stopHeartbeat: (() => void) | undefined;
  private stopCommands: Unsubscribe | undefined;
  private stopPolicy: Unsubscribe | undefined;
  private appliedPolicy: AppliedPolicy | undefined;
  /** The newest policy seen, waiting for the apply delay; applied once its turn comes. */
  private policyWaiting: AppliedPolicy | undefined;
  private applyTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly commandsSeen = new Set<string>();
  private readonly failTypes: ReadonlySet<string>;
  private heartbeats = 0;
  private eventSequence = 0;
  private stopped = false;

  private constructor(
    readonly identity: DeviceIdentity,
    private readonly store: DocumentStore,
    private readonly options: DeviceSessionOptions,
  ) {
    this.state = initialDeviceState(options.scenario);
    this.failTypes = new Set(options.failCommands ?? []);
  }

  /** Claims the pairing code; fails with the store's error when the backend refuses it. */
  static async pair(options: DeviceSessionOptions): Promise<DeviceSession> {
    const { reporter } = options;
    reporter.info(
      `Claiming the pairing code as "${options.deviceName}" (device ${options.deviceId})...`,
    );
    const claim = options.link.claim(options.code, {
      deviceId: options.deviceId,
      deviceName: options.deviceName,
      platform: SIMULATED_PLATFORM,
    });
    // The backend answers only once the parent has said this is the child's phone.
    reporter.info("Waiting for the parent to confirm this phone on the pairing screen…");
    const claimed = await claim;
    const { identity } = claimed;
    reporter.info(
      `Paired with family ${identity.familyId}: child "${identity.childName}" (${identity.childId}), device ${identity.deviceId}.`,
    );
    return new DeviceSession(identity, claimed.store, options);
  }

  private now(): Date {
    return (this.options.clock ?? (() => new Date()))();
  }

  private get reporter(): ProgressReporter {
    return this.options.reporter;
  }

  private get devicePath(): string {
    return `devices/${this.identity.deviceId}`;
  }

  /** Queues `work` after every earlier write; a failure is reported and does not stop the queue. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Waits for every write queued so far. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /** The first full status and the scenario's events, as the child app sends them after pairing. */
  sendInitialReport(): Promise<void> {
    return this.enqueue(async () => {
      const now = this.now();
      const events = buildScenarioEvents(this.identity, this.options.scenario, now);
      this.eventSequence = events.length;
      const newest = events.at(-1)?.data.timestamp;
      if (typeof newest === "string") this.state = withChanges(this.state, { lastEventAt: newest });
      const batch = this.store.batch();
      // Merged, so the fields the claim wrote stay (the session the rules decide from): a
      // heartbeat then costs no rule read.
      batch.set(
        this.devicePath,
        buildStatusDocument(this.identity, this.state, now, this.options.heartbeatSeconds),
        { merge: true },
      );
      for (const event of events) batch.set(`securityEvents/${event.id}`, event.data);
      await batch.commit();
      this.reporter.info(
        `Status sent (${this.options.scenario} scenario): ${describe(this.state)}.`,
      );
      for (const event of events) this.reportEvent(event);
    });
  }

  private reportEvent(event: SecurityEventDocument): void {
    this.reporter.info(
      `Security event sent: ${textOf(event.data.severity)} - ${textOf(event.data.title)}.`,
    );
  }

  /** Starts the heartbeat and the command watch; the silent scenario starts neither. */
  startLiveDuties(): void {
    if (this.stopped) return;
    if (this.options.scenario === "silent") {
      this.reporter.info(
        "Silent from now on: no heartbeats and no commands. The parent app shows this device Not reporting after two missed heartbeats, and Offline once its last contact is more than 10 minutes old.",
      );
      return;
    }
    this.stopHeartbeat = (this.options.scheduler ?? intervalScheduler).every(
      this.options.heartbeatSeconds * 1000,
      () => void this.heartbeat().catch(() => undefined),
    );
    this.watchCommands();
    this.watchPolicy();
    this.reporter.info(
      `Sending a heartbeat every ${this.options.heartbeatSeconds} s and carrying out the parent's commands. Ctrl-C stops.`,
    );
  }

  /** One heartbeat: contact times and a new battery reading. */
  heartbeat(): Promise<void> {
    return this.enqueue(async () => {
      if (this.stopped) return;
      this.state = withChanges(this.state, nextBatteryReading(this.state));
      try {
        await this.store.setDocument(
          this.devicePath,
          buildHeartbeat(this.identity, this.state, this.now(), this.options.heartbeatSeconds),
          { merge: true },
        );
        this.heartbeats += 1;
        this.reporter.info(`Heartbeat ${this.heartbeats} sent: ${describe(this.state)}.`);
      } catch (error) {
        this.reporter.error(`Heartbeat failed: ${messageOf(error)}`);
        throw error;
      }
    });
  }

  /** Reports a given battery reading at once; answers when the write was acknowledged. */
  reportBattery(percent: number, charging = false): Promise<Date> {
    return this.enqueue(async () => {
      if (this.stopped) throw new Error("The simulated phone was stopped");
      this.state = withChanges(this.state, {
        batteryPercent: clampBattery(percent),
        batteryCharging: charging,
      });
      const at = this.now();
      await this.store.setDocument(
        this.devicePath,
        buildHeartbeat(this.identity, this.state, at, this.options.heartbeatSeconds),
        {
          merge: true,
        },
      );
      return at;
    });
  }

  private pendingCommandsQuery() {
    return {
      collection: "commands",
      where: [
        { field: "familyId", value: this.identity.familyId },
        { field: "deviceId", value: this.identity.deviceId },
        { field: "status", value: "pending" },
      ],
    };
  }

  private watchCommands(): void {
    this.stopCommands = this.store.listen(this.pendingCommandsQuery(), {
      next: (snapshot) => {
        for (const doc of snapshot.docs) {
          const data = doc.data();
          if (data !== undefined) void this.takeCommand(doc.id, data).catch(() => undefined);
        }
      },
      error: (error) => this.reporter.error(`Command watch stopped: ${messageOf(error)}`),
    });
  }

  private watchPolicy(): void {
    const { familyId, childId } = this.identity;
    this.stopPolicy = this.store.listen(
      {
        collection: "childProtectionSettings",
        where: [
          { field: "familyId", value: familyId },
          { field: "childId", value: childId },
        ],
      },
      {
        next: (snapshot) => this.policySeen(readPolicy(snapshot.docs[0]?.data())),
        error: (error) => this.reporter.error(`Protection watch stopped: ${messageOf(error)}`),
      },
    );
  }

  /** A policy from the watch: applied after the delay, the newest one when several came. */
  policySeen(policy: AppliedPolicy): void {
    if (this.stopped) return;
    const newest = this.policyWaiting ?? this.appliedPolicy;
    if (newest !== undefined && policy.version <= newest.version) return;
    this.policyWaiting = policy;
    if (this.applyTimer !== undefined) return;
    const delayMs = this.options.applyDelayMs ?? 1000;
    this.applyTimer = setTimeout(() => {
      this.applyTimer = undefined;
      void this.applyWaitingPolicy().catch(() => undefined);
    }, delayMs);
  }

  /** Applies the newest policy seen and reports it on the device document. */
  applyWaitingPolicy(): Promise<void> {
    return this.enqueue(async () => {
      const policy = this.policyWaiting;
      if (this.stopped || policy === undefined) return;
      this.policyWaiting = undefined;
      const cannotApply = this.options.cannotApply ?? [];
      try {
        await this.store.setDocument(
          this.devicePath,
          {
            familyId: this.identity.familyId,
            childId: this.identity.childId,
            ...appliedReport(policy, cannotApply, this.now()),
          },
          { merge: true },
        );
      } catch (error) {
        this.reporter.error(
          `Protection settings v${policy.version} not reported: ${messageOf(error)}`,
        );
        throw error;
      }
      const changes = describeChanges(this.appliedPolicy, policy);
      this.appliedPolicy = policy;
      this.reporter.info(`Protection settings v${policy.version} applied: ${changes}`);
      if (cannotApply.length > 0) {
        this.reporter.info(`Reported as not applied: ${cannotApply.join(", ")}.`);
      }
    });
  }

  /** Carries out the commands that are pending right now, once (for --once). */
  async carryOutPendingCommands(): Promise<number> {
    const snapshot = await this.store.query(this.pendingCommandsQuery());
    const runs = snapshot.docs.flatMap((doc) => {
      const data = doc.data();
      return data === undefined ? [] : [this.takeCommand(doc.id, data).catch(() => undefined)];
    });
    await Promise.all(runs);
    return runs.length;
  }

  private takeCommand(id: string, data: DocumentData): Promise<void> {
    // A command stays in the pending results until its result is written; take it once.
    if (this.commandsSeen.has(id)) return Promise.resolve();
    this.commandsSeen.add(id);
    this.reporter.info(`Command ${textOf(data.type)} received.`);
    const delayMs = this.options.commandDelayMs ?? 0;
    const sleep = this.options.sleep ?? ((ms: number) => new Promise((r) => setTimeout(r, ms)));
    // The delay runs outside the write queue, so heartbeats go on while a command "works".
    const ready = delayMs > 0 ? sleep(delayMs) : Promise.resolve();
    return ready
      .then(() => this.enqueue(() => this.carryOut(id, data)))
      .catch((error: unknown) => {
        this.commandsSeen.delete(id);
        throw error;
      });
  }

  private async carryOut(id: string, data: DocumentData): Promise<void> {
    if (this.stopped) return;
    const now = this.now();
    const outcome = executeCommand(data, this.state, now, this.failTypes);
    const events = outcome.events.map((template: EventTemplate) =>
      buildSecurityEvent(this.identity, template, now, this.eventSequence++),
    );
    let next = outcome.state;
    if (events.length > 0) next = withChanges(next, { lastEventAt: now.toISOString() });
    const batch = this.store.batch();
    if (outcome.statusChanged || events.length > 0) {
      batch.set(
        this.devicePath,
        buildStatusDocument(this.identity, next, now, this.options.heartbeatSeconds),
        { merge: true },
      );
    }
    for (const event of events) batch.set(`securityEvents/${event.id}`, event.data);
    batch.update(`commands/${id}`, {
      status: outcome.status,
      resultMessage: outcome.resultMessage,
      errorCode: outcome.errorCode,
      completedAt: now.toISOString(),
    });
    const label = `Command ${textOf(data.type)}`;
    try {
      await batch.commit();
    } catch (error) {
      this.reporter.error(`${label} could not be answered: ${messageOf(error)}`);
      throw error;
    }
    this.state = next;
    this.reporter.info(`${label}: ${outcome.status} - ${outcome.resultMessage}`);
    for (const event of events) this.reportEvent(event);
  }

  /** Stops the heartbeat and the command watch and closes the connection; idempotent. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.stopHeartbeat?.();
    this.stopCommands?.();
    this.stopPolicy?.();
    if (this.applyTimer !== undefined) clearTimeout(this.applyTimer);
    await this.queue;
    this.options.link.close();
  }
}

/** A stored field as the simulator's console prints it. */
function textOf(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "unknown";
}
