import { StoreError, StoreTimestamp, isStoreError, type AcceptedInvitation } from "@platform/ports";
import { acceptInvitation, parseInvitationKey } from "@platform/invitations/invitation-acceptance";
import type { Logger } from "pino";
import type { AccountService } from "../accounts/account-service";
import { AttemptThrottle } from "../accounts/sign-in-throttle";
import type { Clock } from "../clock";
import type { CommitGroup } from "../documents/commit-group";
import type { DocumentEngine } from "../documents/engine-imports";

/**
 * Accepts a second-parent invitation for the signed-in parent. The checks and the writes run in
 * one engine commit inside the commit group, so the reply leaves only once the join is on disk.
 * Wrong codes are counted per parent and per client, as pairing claims are.
 */
export class InvitationService {
  private readonly byParent: AttemptThrottle;
  private readonly byClient: AttemptThrottle;

  constructor(
    private readonly deps: {
      readonly engine: DocumentEngine;
      readonly group: CommitGroup;
      readonly accounts: AccountService;
      readonly clock: Clock;
      readonly logger: Logger;
    },
  ) {
    const window = { windowMs: 10 * 60_000, lockoutMs: 10 * 60_000 };
    this.byParent = new AttemptThrottle({ ...window, maxFailures: 10 }, deps.clock);
    // Every local client shares 127.0.0.1, so the per-client limit is only a backstop.
    this.byClient = new AttemptThrottle({ ...window, maxFailures: 100 }, deps.clock);
  }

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
    if (this.byParent.isBlocked(user.uid) || this.byClient.isBlocked(clientKey)) {
      throw new StoreError("resource-exhausted", "Too many invitation attempts. Try again later.");
    }
    try {
      const key = parseInvitationKey(code);
      if (key === undefined) {
        throw new StoreError("invalid-argument", "An invitation code is eight digits.");
      }
      const accepted = await this.deps.group.run(() =>
        acceptInvitation(this.deps.engine, {
          uid: user.uid,
          email: user.email,
          key,
          now: StoreTimestamp.fromMillis(this.deps.clock()),
        }),
      );
      this.byParent.recordSuccess(user.uid);
      this.deps.logger.info(
        { familyId: accepted.familyId, parentId: user.uid },
        "second parent invitation accepted",
      );
      return accepted;
    } catch (error) {
      this.byParent.recordFailure(user.uid);
      this.byClient.recordFailure(clientKey);
      if (isStoreError(error)) this.deps.logger.info({ reason: error.code }, "invitation refused");
      throw error;
    }
  }
}
