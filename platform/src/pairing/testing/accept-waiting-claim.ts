import type { DocumentStore, PairingCodePublisher } from "@platform/ports";

/** A parent as the tests play one: the store and the trusted operations as that parent. */
export interface AnsweringParent {
  readonly store: DocumentStore;
  readonly pairing: PairingCodePublisher;
}

export interface AnswerOptions {
  /** False answers "Not this phone". */
  readonly accept?: boolean;
  /** Answer only the phone whose device id ends so. */
  readonly deviceIdTail?: string;
  /** Stop looking once this settles (the claim itself, say). */
  readonly until?: Promise<unknown>;
}

function waitingIds(data: unknown, deviceIdTail: string | undefined): string[] {
  const claims = (data as { claims?: unknown } | undefined)?.claims;
  if (typeof claims !== "object" || claims === null) return [];
  return Object.entries(claims as Record<string, unknown>)
    .filter(([, entry]) => {
      const value = entry as { status?: unknown; deviceIdTail?: unknown } | null;
      return (
        value?.status === "waiting" &&
        (deviceIdTail === undefined || value.deviceIdTail === deviceIdTail)
      );
    })
    .map(([id]) => id);
}

/**
 * Answers the first phone that waits on `code`, as the parent's pairing screen does; resolves
 * with its claim id, or undefined when `until` settled first.
 */
export async function answerWaitingClaim(
  parent: AnsweringParent,
  code: string,
  options: AnswerOptions = {},
): Promise<string | undefined> {
  let settled = false;
  void options.until?.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    const snapshot = await parent.store.getDocument(`pairingCodes/${code}`);
    const [claimId] = waitingIds(snapshot.data(), options.deviceIdTail);
    if (claimId !== undefined) {
      await parent.pairing.answerPairingClaim({ code, claimId, accept: options.accept ?? true });
      return claimId;
    }
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  return undefined;
}

/** Runs a phone's claim while the parent confirms it; answers what the claim answers. */
export async function claimConfirmed<T>(
  parent: AnsweringParent,
  code: string,
  claim: () => Promise<T>,
): Promise<T> {
  const claimed = claim();
  const answered = answerWaitingClaim(parent, code, { until: claimed });
  const [result] = await Promise.all([claimed, answered.catch(() => undefined)]);
  return result;
}
