import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { headerText, type ComposedMail, type Mail } from './mail/index.js';

const headerName = (who: { name: string; address: string }) => ({
  ...who,
  name: headerText(who.name),
});

/** What sends a mail on its way: SMTP, or the outbox folder when no SMTP server is set. */
export interface MailTransport {
  /**
   * Resolves once the SMTP server took the mail (or the file is written); rejects otherwise,
   * and once `signal` aborts (the connection is then closed).
   */
  deliver(mail: Mail, signal?: AbortSignal): Promise<void>;
  close(): void;
}

/**
 * How the rest of the server sends mail: every mail is first stored in the `outbox` table,
 * ideally in the transaction of the change it tells of, and sent from there by the worker.
 */
export interface Mailer {
  /**
   * Stores a mail that no other write goes with and resolves once it is stored: its kind names
   * it in the staff's list of failed mails, `discardAt` is when the link it carries expires.
   */
  send(mail: ComposedMail, about?: { discardAt?: number }): Promise<void>;
  /**
   * Runs `work` (lookups, writes and the mails they store) once the current answer has gone
   * out, so none of it shows in the answer's timing.
   */
  later(work: () => Promise<unknown>): void;
  /** Sends stored mails now: call after a write that stored one. */
  wake(): void;
  /** Resolves once deferred work is done and every mail due now has been tried. */
  flush(): Promise<void>;
}

interface TransportOptions {
  smtpUrl?: string;
  outbox: string;
  from: string;
}

// Idle limits: a server that answers a line at a time keeps them from ever firing, so the
// outbox gives each send a total deadline as well. Settings in the URL's query come first.
const SMTP_TIMEOUTS = { connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 30_000 };

/**
 * Sends through SMTP when configured; otherwise writes each message as an .eml file into the
 * outbox folder (development and tests).
 */
export function createTransport({ smtpUrl, outbox, from }: TransportOptions): MailTransport {
  const transport = smtpUrl
    ? nodemailer.createTransport({ url: smtpUrl, ...SMTP_TIMEOUTS })
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  return {
    async deliver(mail, signal) {
      const info = await transport.sendMail({
        from,
        signal,
        ...mail,
        to: headerName(mail.to),
        ...(mail.replyTo && { replyTo: headerName(mail.replyTo) }),
        subject: headerText(mail.subject),
      });
      if (smtpUrl) return;
      // Written beside the folder and moved in whole, so a reader of the folder never finds a
      // message half written.
      const partial = `${outbox}.partial`;
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      await fs.mkdir(partial, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(partial, name), (info as { message: Buffer }).message, {
        mode: 0o600,
      });
      await fs.rename(path.join(partial, name), path.join(outbox, name));
    },
    close: () => transport.close(),
  };
}
