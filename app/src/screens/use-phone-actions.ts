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

const MAX_RECENT_COMMANDS = 10;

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
  const [recentCommands, setRecentCommands] = useState<readonly SyncedCommand[]>([]);
  const [tracked, setTracked] = useState<ReadonlyMap<string, Tracked>>(new Map());
  // The last known form of every command sent from here, even once it leaves the newest ten.
  const known = useRef(new Map<string, SyncedCommand>());
  const settleHandlers = useRef(new Map<string, (stage: PhoneActionStage) => void>());
  const snapshot = useRef<readonly SyncedCommand[]>([]);

  useEffect(() => {
    setRecentCommands([]);
    if (childKey === "" || deviceId === "") return;
    let shown = true;
    const cancel = sync.watchRecentCommands(childKey, deviceId, {
      next: (commands) => {
        if (!shown) return;
        snapshot.current = commands;
        for (const command of commands) {
          if (known.current.has(command.id)) known.current.set(command.id, command);
        }
        setRecentCommands(commands);
      },
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [sync, childKey, deviceId]);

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
      setRecentCommands((current) =>
        current.some((command) => command.id === written.id)
          ? current
          : [written, ...current].slice(0, MAX_RECENT_COMMANDS),
      );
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
