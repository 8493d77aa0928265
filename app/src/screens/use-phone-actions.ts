import { useEffect, useRef, useState } from "react";
import { useAppDependencies } from "../core/di/app-scope";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { ParentCommand, type ParentCommandType } from "../models/parent-command";
import type { SyncedCommand } from "../models/synced-command";
import {
  type PhoneActionKind,
  type PhoneActionStage,
  isSettled,
  stageOfCommand,
} from "../services/child-details/phone-actions";
import { FriendlyErrorMessageService } from "../services/product-hardening/friendly-error-message-service";
import { useLiveQuery } from "../widgets/data-hooks/use-live-query";

const MAX_RECENT_COMMANDS = 10;
const NO_COMMANDS: readonly SyncedCommand[] = Object.freeze([]);

/** One action a parent starts: where its message shows, what it is, and what it sends. */
export interface PhoneActionRequest {
  /** The place on the page whose message this action replaces. */
  readonly place: string;
  readonly kind: PhoneActionKind;
  readonly type: ParentCommandType;
  readonly app?: { readonly appName: string; readonly packageName: string } | undefined;
  /** Called once, with the phone's answer, its failure, its silence, or a failed write. */
  readonly onSettled?: (stage: PhoneActionStage) => void;
}

/** The latest action of one place and where it stands. */
export interface TrackedPhoneAction {
  readonly kind: PhoneActionKind;
  readonly appName: string | undefined;
  readonly stage: PhoneActionStage;
}

interface Tracked {
  readonly kind: PhoneActionKind;
  readonly appName: string | undefined;
  readonly commandId: string | undefined;
  readonly notSent: string | undefined;
}

/**
 * The shown device's newest commands, live, and the parent's actions on it: each is written as a
 * command, and its place on the page follows it from "sent" to what the phone answered.
 */
export function usePhoneActions(childKey: string, deviceId: string, now: Date) {
  const { parentFirebaseSyncService: sync } = useAppDependencies();
  const stillShown = useStillShown();
  const [tracked, setTracked] = useState<ReadonlyMap<string, Tracked>>(new Map());
  // The last known form of every command sent from here, even once it leaves the newest ten.
  const known = useRef(new Map<string, SyncedCommand>());
  const settleHandlers = useRef(new Map<string, (stage: PhoneActionStage) => void>());
  const snapshot = useRef<readonly SyncedCommand[]>([]);
  const watched = childKey === "" || deviceId === "" ? undefined : `${childKey}\n${deviceId}`;
  // Commands written here since the watch's last answer, shown until it brings them.
  const [writtenSince, setWrittenSince] = useState<{
    readonly watched: string | undefined;
    readonly commands: readonly SyncedCommand[];
  }>({ watched: undefined, commands: [] });

  const live = useLiveQuery<readonly SyncedCommand[]>(
    watched,
    (listener) => sync.watchRecentCommands(childKey, deviceId, listener),
    {
      onValue: (commands) => {
        snapshot.current = commands;
        for (const command of commands) {
          if (known.current.has(command.id)) known.current.set(command.id, command);
        }
        setWrittenSince({ watched, commands: [] });
      },
    },
  );
  const liveCommands = live.value ?? NO_COMMANDS;
  const recentCommands =
    writtenSince.watched !== watched || writtenSince.commands.length === 0
      ? liveCommands
      : [
          ...writtenSince.commands.filter(
            (written) => !liveCommands.some((command) => command.id === written.id),
          ),
          ...liveCommands,
        ].slice(0, MAX_RECENT_COMMANDS);

  // An answer, a failure or an expiry settles an action once.
  useEffect(() => {
    for (const [id, handler] of [...settleHandlers.current]) {
      const command = known.current.get(id);
      if (command === undefined) continue;
      const stage = stageOfCommand(command, now);
      if (!isSettled(stage)) continue;
      settleHandlers.current.delete(id);
      handler(stage);
    }
  });

  const track = (place: string, entry: Tracked): void =>
    setTracked((current) => new Map(current).set(place, entry));

  /** Writes the command; answers it as written, or none without a device to send it to. */
  const send = async (request: PhoneActionRequest): Promise<SyncedCommand | undefined> => {
    if (deviceId === "") return undefined;
    const { place, kind, type, app } = request;
    const appName = app?.appName;
    track(place, { kind, appName, commandId: undefined, notSent: undefined });
    let written: SyncedCommand;
    try {
      written = await sync.writeCommand(
        new ParentCommand({
          id: sync.newCommandId(type, deviceId),
          familyId: "demo-family",
          childId: childKey,
          deviceId,
          type,
          targetPackageName: app?.packageName ?? null,
          createdBy: "demo-parent",
          payload: app === undefined ? {} : { packageName: app.packageName, appName: app.appName },
        }),
      );
    } catch (error) {
      const words = FriendlyErrorMessageService.map(error).singleLine;
      if (stillShown()) track(place, { kind, appName, commandId: undefined, notSent: words });
      request.onSettled?.({ kind: "notSent", error: words });
      throw error;
    }
    // A snapshot that came before the write's answer may already hold the phone's answer.
    known.current.set(
      written.id,
      snapshot.current.find((command) => command.id === written.id) ?? written,
    );
    if (request.onSettled !== undefined) settleHandlers.current.set(written.id, request.onSettled);
    if (stillShown()) {
      track(place, { kind, appName, commandId: written.id, notSent: undefined });
      // The live watch may have brought it already, with the phone's answer: that one stays.
      setWrittenSince((current) => ({
        watched,
        commands: [written, ...(current.watched === watched ? current.commands : [])],
      }));
    }
    return written;
  };

  /** The latest action of a place, as of now; none when nothing was done there. */
  const actionAt = (place: string): TrackedPhoneAction | undefined => {
    const entry = tracked.get(place);
    if (entry === undefined) return undefined;
    const { kind, appName } = entry;
    if (entry.notSent !== undefined) {
      return { kind, appName, stage: { kind: "notSent", error: entry.notSent } };
    }
    const command = entry.commandId === undefined ? undefined : known.current.get(entry.commandId);
    const stage: PhoneActionStage =
      command === undefined ? { kind: "sending" } : stageOfCommand(command, now);
    return { kind, appName, stage };
  };

  /** The newest removal or allow command about one app, and its stage; none without one. */
  const latestAppCommand = (
    packageName: string,
  ):
    | { readonly type: "requestRemoveApp" | "allowApp"; readonly stage: PhoneActionStage }
    | undefined => {
    const command = recentCommands.find(
      (candidate) =>
        candidate.targetPackageName === packageName &&
        (candidate.type === "requestRemoveApp" || candidate.type === "allowApp"),
    );
    if (command === undefined) return undefined;
    const type = command.type === "allowApp" ? "allowApp" : "requestRemoveApp";
    return { type, stage: stageOfCommand(known.current.get(command.id) ?? command, now) };
  };

  return { recentCommands, send, actionAt, latestAppCommand };
}

export type PhoneActions = ReturnType<typeof usePhoneActions>;
