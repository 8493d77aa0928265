import {
  StoreError,
  StoreTimestamp,
  isStoreError,
  type AcceptedInvitation,
  type PendingInvitation,
} from "@platform/ports";
import {
  engineInvitationReads,
  pendingInvitationFor,
} from "@platform/invitations/pending-invitation";
import {
  INVITATION_ACCEPT_THROTTLE,
  acceptInvitation,
  parseInvitationKey,
} from "@platform/invitations/invitation-acceptance";
import {
  readRevocationRequest,
  revokeSecondParent,
} from "@platform/invitations/second-parent-revocation";
import type { Logger } from "pino";
import type { AccountService } from "../accounts/account-service";
import { WindowedCounter } from "@platform/engine/throttle/windowed-counter";
import type { Clock } from "../clock";
import type { CommitGroup } from "../documents/commit-group";
import type { DocumentEngine } from "../documents/engine-imports";

const {
  windowMs: WINDOW_MS,
  failuresPerParent: FAILURES_PER_PARENT,
  // Every local client shares 127.0.0.1, so the per-address budget is only a backstop.
  failuresPerClient: FAILURES_PER_CLIENT,
} = INVITATION_ACCEPT_THROTTLE;

/**
 * Accepts a second-parent invitation for the signed-in parent. The checks and the writes run in
 * one engine commit inside the commit group, so the reply leaves only once the join is on disk.
 * Wrong codes are counted per parent and per client, as pairing claims are.
 */
export class InvitationService {
  private readonly byParent = new WindowedCounter(WINDOW_MS);
  private readonly byClient = new WindowedCounter(WINDOW_MS);

  constructor(
    private readonly deps: {
      readonly engine: DocumentEngine;
      readonly group: CommitGroup;
      readonly accounts: AccountService;
      readonly clock: Clock;
      readonly logger: Logger;
    },
  ) {}

  async accept(
    token: string | undefined,
    code: unknown,
    clientKey: string,
  ): Promise<AcceptedInvitation> {
    const session = this.deps.accounts.sessions.lookup(token ?? "");
    if (token === undefined || session === null || session.kind !== "parent") {
      throw new StoreError("unauthenticated", "The request has no valid parent session.");
    }
    const user = this.deps.accounts.requireParent(token);
    const now = this.deps.clock();
    if (
      this.byParent.count(user.uid, now) >= FAILURES_PER_PARENT ||
      this.byClient.count(clientKey, now) >= FAILURES_PER_CLIENT
    ) {
      throw new StoreError(
        "resource-exhausted",
        "Too many invitation attempts. Try again later.",
        "invitation-throttled",
      );
    }
    try {
      const key = parseInvitationKey(code);
      if (key === undefined) {
        throw new StoreError(
          "invalid-argument",
          "An invitation code is eight digits.",
          "invitation-code-format",
        );
      }
      const accepted = await this.deps.group.run(() =>
        acceptInvitation(this.deps.engine, {
          uid: user.uid,
          email: user.email,
          key,
          now: StoreTimestamp.fromMillis(this.deps.clock()),
        }),
      );
      this.byParent.clear(user.uid);
      this.deps.logger.info(
        { familyId: accepted.familyId, parentId: user.uid },
        "second parent invitation accepted",
      );
      return accepted;
    } catch (error) {
      this.byParent.add(user.uid, this.deps.clock());
      this.byClient.add(clientKey, this.deps.clock());
      if (isStoreError(error)) this.deps.logger.info({ reason: error.code }, "invitation refused");
      throw error;
    }
  }

  /** The invitation waiting for the signed-in parent's confirmed address, or null. */
  async pending(token: string | undefined): Promise<PendingInvitation | null> {
    const session = this.deps.accounts.sessions.lookup(token ?? "");
    if (token === undefined || session === null || session.kind !== "parent") {
      throw new StoreError("unauthenticated", "The request has no valid parent session.");
    }
    const user = this.deps.accounts.requireParent(token);
    // Each read waits its turn in the commit group, as every document operation does.
    const reads = engineInvitationReads(this.deps.engine, (work) => this.deps.group.run(work));
    return pendingInvitationFor(reads, {
      uid: user.uid,
      email: user.email,
      emailVerified: user.email_verified === 1,
      nowMs: this.deps.clock(),
    });
  }

  /**
   * The owner revokes a second parent: the family, the access entry, open invitations and every
   * device document's readers change in one engine commit, so the revoked parent's next read of
   * any of them is refused.
   */
  async revokeSecondParent(token: string | undefined, raw: unknown): Promise<void> {
    const session = this.deps.accounts.sessions.lookup(token ?? "");
    if (token === undefined || session === null || session.kind !== "parent") {
      throw new StoreError("unauthenticated", "The request has no valid parent session.");
    }
    const user = this.deps.accounts.requireParent(token);
    const request = readRevocationRequest(raw);
    await this.deps.group.run(() => revokeSecondParent(this.deps.engine, user.uid, request));
    this.deps.logger.info(
      { familyId: request.familyId, parentId: request.secondParentId },
      "second parent revoked",
    );
  }
}
