import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import { isPlainEmail } from '../email';
import type { MailStatus } from '../store/mail_log';
import type { Stores } from '../store/stores';

/** Runs a write in a transaction of its own with the stores of that transaction. */
export type MailWrite = <T>(work: (stores: Stores) => Promise<T>) => Promise<T>;

export interface OutgoingMail {
  readonly to: string;
  /** What the mail is for, kept in the mail log ("temp-password"). */
  readonly kind: string;
  readonly subject: string;
  readonly text: string;
}

/** Takes a mail and sends it in the background; a request never waits for the mail server. */
export interface Mailer {
  send(mail: OutgoingMail): void;
  /** Waits (a bounded time) for the mails on their way, then lets go of the connection. */
  close(): Promise<void>;
}

export interface SmtpSettings {
  readonly host: string;
  readonly port: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS, required unless `requireTls` is false. */
  readonly secure: boolean;
  readonly requireTls: boolean;
  readonly user: string;
  readonly password: string;
  readonly from: string;
  /** Pauses before the second, third ... try of a failed send. */
  readonly retryDelaysMs: readonly number[];
}

export const DEFAULT_RETRY_DELAYS_MS = [2_000, 10_000, 60_000] as const;

const CLOSE_WAIT_MS = 5_000;

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.slice(0, 500);
}

/** Mails through a mail server, each recorded (without its text) in the mail log. */
export class SmtpMailer implements Mailer {
  private readonly transport;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly settings: SmtpSettings,
    private readonly write: MailWrite,
    private readonly logger: FastifyBaseLogger,
  ) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      requireTLS: !settings.secure && settings.requireTls,
      ignoreTLS: !settings.secure && !settings.requireTls,
      auth: settings.user === '' ? undefined : { user: settings.user, pass: settings.password },
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
      logger: false,
    });
  }

  send(mail: OutgoingMail): void {
    const task = this.deliver(mail).catch((error: unknown) => {
      this.logger.error({ kind: mail.kind, error: errorText(error) }, 'mail could not be recorded');
    });
    this.inFlight.add(task);
    void task.finally(() => this.inFlight.delete(task));
  }

  private async deliver(mail: OutgoingMail): Promise<void> {
    const id = await this.write((stores) => stores.mailLog.add(mail.to, mail.kind));
    if (!isPlainEmail(mail.to)) {
      // Kept by an older server: the mail library could read a display name or a list out of it.
      await this.record(id, 'failed', 0, 'not a plain address');
      this.logger.warn({ mailId: id, kind: mail.kind }, 'mail not sent: the recipient is not a plain address');
      return;
    }
    // The one recipient as an address object, in the header and the envelope: nothing is parsed out of it.
    const recipient = { name: '', address: mail.to };
    const tries = this.settings.retryDelaysMs.length + 1;
    for (let attempt = 1; ; attempt++) {
      try {
        await this.transport.sendMail({
          from: this.settings.from,
          to: [recipient],
          envelope: { from: this.settings.from, to: [recipient] },
          subject: mail.subject,
          text: mail.text,
        });
        await this.record(id, 'sent', attempt, null);
        this.logger.info({ mailId: id, kind: mail.kind, attempt }, 'mail sent');
        return;
      } catch (error) {
        const reason = errorText(error);
        const last = attempt >= tries;
        await this.record(id, last ? 'failed' : 'pending', attempt, reason);
        this.logger.warn(
          { mailId: id, kind: mail.kind, attempt, error: reason },
          last ? 'mail failed' : 'mail send failed, retrying',
        );
        if (last) return;
        await this.pause(this.settings.retryDelaysMs[attempt - 1]!);
      }
    }
  }

  private record(id: number, status: MailStatus, attempts: number, lastError: string | null): Promise<void> {
    return this.write((stores) => stores.mailLog.update(id, status, attempts, lastError));
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  async close(): Promise<void> {
    let timeout: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.allSettled([...this.inFlight]),
      new Promise((resolve) => {
        timeout = setTimeout(resolve, CLOSE_WAIT_MS);
      }),
    ]);
    clearTimeout(timeout);
    for (const timer of this.timers) clearTimeout(timer);
    this.transport.close();
  }
}

/** Without a mail server (local development) mails go to the development outbox, `npm run server:outbox`. */
export class OutboxMailer implements Mailer {
  constructor(
    private readonly write: MailWrite,
    private readonly logger: FastifyBaseLogger,
  ) {}

  send(mail: OutgoingMail): void {
    this.write((stores) => stores.outbox.send(mail.to, mail.subject, mail.text)).catch((error: unknown) => {
      this.logger.error({ kind: mail.kind, error: errorText(error) }, 'mail could not be put in the outbox');
    });
  }

  async close(): Promise<void> {}
}
