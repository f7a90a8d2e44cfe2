import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

// Controls and line breaks would start a new header; format characters (bidi overrides and
// isolates, marks, invisible separators) would make "Evil\u202Egnp.exe" read as "Evilexe.png".
// The joiners stay: some scripts and emoji need them, and they reorder nothing.
const CONTROLS = /[\p{Cc}\u2028\u2029]+/gu;
const FORMATS = /(?:(?![\u200C\u200D])\p{Cf})+/gu;

/** A text fit for a header: one line, and shown in the order it was typed. */
export const headerText = (value: string) =>
  value.replace(FORMATS, '').replace(CONTROLS, ' ').trim();

const headerName = (who: { name: string; address: string }) => ({
  ...who,
  name: headerText(who.name),
});

export interface Mail {
  // An address object, never a string: a quoted local part may hold a comma.
  to: { name: string; address: string };
  /** Where a reply goes; an address object for the same reason as `to`. */
  replyTo?: { name: string; address: string };
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: Mail): void;
  /**
   * Composes and sends a mail once the current answer has gone out, so neither the lookups
   * nor the writing shows in its timing; `compose` may decide there is nothing to send.
   */
  sendLater(compose: () => Promise<Mail | undefined>): void;
  /** Resolves once every mail handed over so far has been delivered or has failed. */
  flush(): Promise<void>;
}

interface MailerOptions {
  smtpUrl?: string;
  outbox: string;
  from: string;
  onError: (error: unknown) => void;
}

/**
 * Sends through SMTP when configured; otherwise writes each message as an .eml file
 * into the outbox folder. Sending never holds up the answer, so its timing cannot
 * tell whether an address is registered.
 */
export function createMailer({ smtpUrl, outbox, from, onError }: MailerOptions): Mailer {
  const transport = smtpUrl
    ? nodemailer.createTransport(smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const pending = new Set<Promise<void>>();

  async function deliver(mail: Mail): Promise<void> {
    const info = await transport.sendMail({
      from,
      ...mail,
      to: headerName(mail.to),
      ...(mail.replyTo && { replyTo: headerName(mail.replyTo) }),
      subject: headerText(mail.subject),
    });
    if (smtpUrl) return;
    await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(outbox, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    await fs.writeFile(file, (info as { message: Buffer }).message, { mode: 0o600 });
  }

  const track = (work: Promise<void>) => {
    const job = work.catch(onError).finally(() => pending.delete(job));
    pending.add(job);
  };

  return {
    send(mail) {
      track(deliver(mail));
    },
    sendLater(compose) {
      track(
        new Promise<void>((resolve) => setImmediate(resolve))
          .then(compose)
          .then((mail) => (mail ? deliver(mail) : undefined)),
      );
    },
    async flush() {
      await Promise.all([...pending]);
    },
  };
}
