import nodemailer from "nodemailer";
import type { Logger } from "pino";
import { maskEmail, type EmailOutbox } from "../accounts/email-outbox";

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export interface MailTransport {
  /** "smtp" delivers; "outbox" keeps the message in the local outbox table. */
  readonly kind: "smtp" | "outbox";
  send(mail: OutgoingMail): Promise<void>;
}

export const DEFAULT_MAIL_FROM = "VUV Evezev Azirodaz <no-reply@localhost>";

/** nodemailer over the SMTP_URL (smtp:// or smtps://, credentials in the URL). */
export function smtpTransport(smtpUrl: string, from: string, logger: Logger): MailTransport {
  const transporter = nodemailer.createTransport(smtpUrl);
  return {
    kind: "smtp",
    async send(mail) {
      await transporter.sendMail({ from, ...mail });
      logger.info({ recipient: maskEmail(mail.to) }, "weekly report e-mail sent");
    },
  };
}

/** Without SMTP, as verification e-mails: kept in the outbox and logged, never sent. */
export function outboxTransport(outbox: EmailOutbox): MailTransport {
  return {
    kind: "outbox",
    async send(mail) {
      outbox.enqueue({
        recipient: mail.to,
        kind: "weekly-report",
        subject: mail.subject,
        body: mail.text,
      });
    },
  };
}
