import { timingSafeEqual } from "node:crypto";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { StoreTimestamp } from "@platform/ports";
import { HEALTH_PATH } from "@platform/wire-format/protocol";
import Fastify, { LogController, type FastifyBaseLogger } from "fastify";
import { Type } from "typebox";
import type { Logger } from "pino";
import { AccountService } from "./accounts/account-service";
import { systemClock, type Clock } from "./clock";
import { openDatabase } from "./db/open-database";
import { CommitGroup } from "./documents/commit-group";
import { createDocumentEngine } from "./documents/document-engine-factory";
import { RecentSignIn } from "./accounts/recent-sign-in";
import { registerAccountDeletionRoutes } from "./http/account-deletion-routes";
import { registerAuthRoutes } from "./http/auth-routes";
import { registerInvitationRoutes } from "./http/invitation-routes";
import { InvitationService } from "./invitations/invitation-service";
import { registerPairingRoutes } from "./http/pairing-routes";
import { registerParentPinRoutes } from "./http/parent-pin-routes";
import { ParentPinService } from "./parent-pin/parent-pin-service";
import { registerPushRoutes } from "./http/push-routes";
import { AlertDispatcher } from "./push/alert-dispatcher";
import { PushSender } from "./push/push-sender";
import { PushSubscriptionStore } from "./push/push-subscription-store";
import { DeviceReportLedger, SilenceWatcher } from "./push/silence-watcher";
import { isVapidSubject, loadOrCreateVapidKeys } from "./push/vapid-keys";
import { EmailOutbox } from "./accounts/email-outbox";
import {
  DEFAULT_MAIL_FROM,
  outboxTransport,
  smtpTransport,
  type MailTransport,
} from "./reports/mail-transport";
import { isTimeZone } from "@platform/alerts/report-week";
import { WeeklyReportMailer } from "./reports/weekly-report-mailer";
import { sendFailure } from "./http/reply-errors";
import { useSchemas } from "./http/schemas";
import { registerSecurityHeaders } from "./http/security-headers";
import { registerStaticApp } from "./http/static-app";
import { createServerLogger } from "./logger";
import { hashSecretToken } from "./secret-tokens";
import { PairingService } from "./pairing/pairing-service";
import {
  DEFAULT_THROTTLES,
  type ThrottleSettings,
} from "@platform/engine/throttle/throttle-settings";
import type { ConnectionLimits } from "./ws/connection-limits";
import { attachWebSocketGateway } from "./ws/websocket-gateway";

const DAY_MS = 24 * 60 * 60 * 1000;

function adminTokenCheck(adminToken: string | undefined): (token: string) => boolean {
  if (adminToken === undefined || adminToken.length < 32) return () => false;
  const expected = Buffer.from(hashSecretToken(adminToken), "hex");
  return (token) => timingSafeEqual(Buffer.from(hashSecretToken(token), "hex"), expected);
}

export interface ServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** The built app; defaults to ./dist. */
  readonly distDir?: string;
  readonly logger?: Logger;
  readonly clock?: Clock;
  readonly parentSessionTtlMs?: number;
  readonly deviceSessionTtlMs?: number;
  /**
   * A secret that, used as a session token, bypasses the access rules: for seeding and the
   * contract tests only. Unset (the default), no such session exists.
   */
  readonly adminToken?: string;
  /** Budgets of the sign-in, sign-up and pairing throttles; see backend/README.md. */
  readonly throttles?: ThrottleSettings;
  /** Web Push settings; see backend/README.md. */
  readonly push?: PushOptions;
  /** The weekly report e-mail; see backend/README.md. */
  readonly reports?: ReportOptions;
  /** How often the server looks for phones that stopped reporting; 15 seconds by default. */
  readonly silenceCheckEveryMs?: number;
  /** Called when the database refused a commit in a way only a restart mends; default: exit. */
  readonly onFatal?: (error: unknown) => void;
  /** How many WebSocket connections the server and one address may hold. */
  readonly connectionLimits?: ConnectionLimits;
}

export interface PushOptions {
  /** The contact push services ask for: a mailto: or https: address. */
  readonly subject?: string;
  /** Lets tests use a push service on this machine. */
  readonly allowLoopbackEndpoints?: boolean;
}

export interface ReportOptions {
  /** smtp:// or smtps:// with credentials; without it reports go to the outbox table. */
  readonly smtpUrl?: string;
  readonly from?: string;
  /** The app's public address for the e-mail's link; the server's own by default. */
  readonly appUrl?: string;
  /** The zone of families that stored none; the server's own by default. */
  readonly defaultTimeZone?: string;
  /** How often the server looks for reports that are due; 10 minutes by default. */
  readonly checkEveryMs?: number;
  /** A transport instead of SMTP or the outbox (tests). */
  readonly transport?: MailTransport;
}

const REPORT_CHECK_MS = 10 * 60 * 1000;
const SILENCE_CHECK_MS = 15 * 1000;

/** Used when no contact is set: push services may refuse it, hence the warning. */
const FALLBACK_VAPID_SUBJECT = "mailto:push-contact-unset@example.invalid";

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8080" */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  /** Sends the weekly reports that are due now; the server also does so on its own schedule. */
  runWeeklyReports(): Promise<void>;
  /** Resolves once every push alert of the events written so far was sent or given up. */
  pushIdle(): Promise<void>;
  /** Pushes the "stopped reporting" alerts that are due now; the server also does so itself. */
  runSilenceChecks(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the whole backend (accounts, documents, pairing, the built app) on one port. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const logger = options.logger ?? createServerLogger();
  const clock = options.clock ?? systemClock;
  const throttles = options.throttles ?? DEFAULT_THROTTLES;
  const db = openDatabase(resolve(options.dataDir));
  const group = new CommitGroup(
    db,
    logger,
    options.onFatal ??
      (() => {
        process.exit(70);
      }),
  );

  const app = Fastify({
    loggerInstance: logger as unknown as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
  });
  useSchemas(app);
  // Only the route pattern is logged: a raw URL could carry a verification token.
  app.addHook("onResponse", async (request, reply) => {
    logger.debug(
      {
        method: request.method,
        route: request.routeOptions.url ?? "(static)",
        status: reply.statusCode,
      },
      "request",
    );
  });

  let url = "";
  const accounts = new AccountService(
    db,
    {
      parentSessionTtlMs: options.parentSessionTtlMs ?? 30 * DAY_MS,
      verificationTtlMs: 3 * DAY_MS,
      publicBaseUrl: () => url,
    },
    clock,
    logger,
    throttles,
  );
  accounts.sessions.pruneExpired();
  const pushPolicy = { allowLoopback: options.push?.allowLoopbackEndpoints === true };
  const vapid = loadOrCreateVapidKeys(resolve(options.dataDir));
  let pushSubject = options.push?.subject;
  if (pushSubject === undefined || !isVapidSubject(pushSubject)) {
    logger.warn(
      { given: pushSubject !== undefined },
      "PUSH_VAPID_SUBJECT is not a mailto: or https: address; push services may refuse alerts",
    );
    pushSubject = FALLBACK_VAPID_SUBJECT;
  }
  if (pushPolicy.allowLoopback) logger.warn("push endpoints on this machine are allowed");
  const subscriptions = new PushSubscriptionStore(db, clock);
  // The dispatcher reads through the engine it observes, so it is made right after it.
  const alerts: { dispatcher?: AlertDispatcher } = {};
  const deviceReports = new DeviceReportLedger(db);
  const engine = createDocumentEngine(
    db,
    () => StoreTimestamp.fromMillis(clock()),
    accounts.sessions,
    {
      observer: (eventId, data) => alerts.dispatcher?.eventCreated(eventId, data),
      afterCommit: (callback) => group.whenCommitted(callback),
    },
    deviceReports,
  );
  const pushSender = new PushSender({ vapid, subject: pushSubject, policy: pushPolicy });
  const dispatcher = new AlertDispatcher({
    engine,
    group,
    subscriptions,
    sender: pushSender,
    clock,
    logger,
  });
  const silenceWatcher = new SilenceWatcher({
    engine,
    group,
    ledger: deviceReports,
    subscriptions,
    sender: pushSender,
    clock,
    logger,
  });
  alerts.dispatcher = dispatcher;
  const pairing = new PairingService({
    engine,
    group,
    sessions: accounts.sessions,
    deviceSessionTtlMs: options.deviceSessionTtlMs ?? 365 * DAY_MS,
    clock,
    logger,
    throttles,
  });

  const reportOptions = options.reports ?? {};
  const reportTransport =
    reportOptions.transport ??
    (reportOptions.smtpUrl
      ? smtpTransport(reportOptions.smtpUrl, reportOptions.from ?? DEFAULT_MAIL_FROM, logger)
      : outboxTransport(new EmailOutbox(db, clock, logger)));
  const serverZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const reportMailer = new WeeklyReportMailer({
    engine,
    group,
    db,
    accounts,
    transport: reportTransport,
    clock,
    logger,
    appUrl: () => reportOptions.appUrl ?? url,
    defaultTimeZone: isTimeZone(reportOptions.defaultTimeZone)
      ? reportOptions.defaultTimeZone
      : isTimeZone(serverZone)
        ? serverZone
        : "UTC",
  });

  registerSecurityHeaders(app);
  app.setErrorHandler((error, _request, reply) => sendFailure(reply, error));

  app.get(
    HEALTH_PATH,
    { schema: { response: { 200: Type.Object({ status: Type.Literal("ok") }) } } },
    async () => ({ status: "ok" }),
  );
  registerAuthRoutes(app, accounts);
  registerPairingRoutes(app, pairing, accounts.sessions);
  registerAccountDeletionRoutes(app, new RecentSignIn(db, accounts, clock));
  registerInvitationRoutes(app, new InvitationService({ engine, group, accounts, clock, logger }));
  registerParentPinRoutes(app, new ParentPinService({ db, accounts, clock, logger }));
  registerPushRoutes(app, {
    accounts,
    subscriptions,
    publicKey: vapid.publicKey,
    policy: pushPolicy,
  });
  await registerStaticApp(app, resolve(options.distDir ?? "dist"), logger);

  const gateway = attachWebSocketGateway(app.server, {
    engine,
    group,
    sessions: accounts.sessions,
    clock,
    logger,
    isAdminToken: adminTokenCheck(options.adminToken),
    ...(options.connectionLimits ? { limits: options.connectionLimits } : {}),
  });

  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await gateway.close();
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost =
    options.host === "0.0.0.0" || options.host === "::" ? "localhost" : options.host;
  url = `http://${shownHost}:${address.port}`;

  const runReports = (): Promise<void> =>
    reportMailer.runOnce().catch((error: unknown) => {
      logger.error({ err: error }, "weekly reports failed");
    });
  const reportTimer = setInterval(
    () => void runReports(),
    reportOptions.checkEveryMs ?? REPORT_CHECK_MS,
  );
  reportTimer.unref();
  const firstReports = setTimeout(() => void runReports(), 5_000);
  firstReports.unref();
  const runSilenceChecks = (): Promise<void> =>
    silenceWatcher.runOnce().catch((error: unknown) => {
      logger.error({ err: error }, "looking for silent phones failed");
    });
  const silenceTimer = setInterval(
    () => void runSilenceChecks(),
    options.silenceCheckEveryMs ?? SILENCE_CHECK_MS,
  );
  silenceTimer.unref();

  let closing: Promise<void> | undefined;
  return {
    url,
    port: address.port,
    host: options.host,
    pushIdle: () => dispatcher.idle(),
    runWeeklyReports: () => reportMailer.runOnce(),
    runSilenceChecks: () => silenceWatcher.runOnce(),
    close: () => {
      closing ??= (async () => {
        await gateway.close();
        await app.close();
        clearInterval(reportTimer);
        clearTimeout(firstReports);
        clearInterval(silenceTimer);
        await silenceWatcher.idle();
        await reportMailer.idle();
        await dispatcher.close();
        group.close();
        db.close();
      })();
      return closing;
    },
  };
}
