/*
 * Follows temporary-password mails from the request, over a real SMTP exchange on loopback, to the
 * record kept of them. A local mail server keeps what it receives or refuses every recipient, and
 * a test server is pointed at it with short retry delays. Sending goes on after the request is
 * answered, so the tests poll until a mail or its log status appears. The last test drives the
 * mailer directly, over its own in-memory database, to see which recipients it accepts.
 */
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../db/database';
import { writeRunner } from '../db/writes';
import { SmtpMailer, type SmtpSettings } from '../mail/mailer';
import { MailLog } from '../store/mail_log';
import { storesOver } from '../store/stores';
import {
  json,
  PASSWORD,
  rows,
  STORES,
  type StoreKind,
  signIn,
  signUp,
  type TestServer,
  testServer,
  value,
} from './helpers';

/**
 * One accepted message. The recipients are those of the SMTP envelope, which decides delivery; the
 * To header is only part of the raw text.
 */
interface Received {
  to: string[];
  raw: string;
}

/** A mail server on loopback that keeps what it receives, or refuses every recipient. */
async function localMailServer(refuse = false) {
  const received: Received[] = [];
  const logins: string[] = [];
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: false,
    onAuth(auth, _session, callback) {
      // Recorded before the check, so refused logins count too, and a list of exactly one 'clinic'
      // means a single login was made.
      logins.push(auth.username ?? '');
      if (auth.username === 'clinic' && auth.password === 'mail-secret') callback(null, { user: auth.username });
      else callback(new Error('bad login'));
    },
    onRcptTo(_address, _session, callback) {
      // Refusing here comes before any message text is sent, so nothing reaches the received list.
      // The 550 goes out as the SMTP reply code and is later looked for in the recorded error.
      if (refuse) callback(Object.assign(new Error('mailbox unavailable'), { responseCode: 550 }));
      else callback();
    },
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => {
        raw += chunk.toString();
      });
      // The message is stored before the callback accepts it, so it is already in the list when
      // the sender learns of its success.
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw });
        callback();
      });
    },
    logger: false,
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const port = (smtp.server.address() as { port: number }).port;
  const settings: SmtpSettings = {
    host: '127.0.0.1',
    port,
    secure: false,
    requireTls: false,
    user: 'clinic',
    password: 'mail-secret',
    from: 'Zentravio <no-reply@clinic.example>',
    retryDelaysMs: [20, 20],
  };
  return { received, logins, settings, close: () => new Promise<void>((resolve) => smtp.close(() => resolve())) };
}

/**
 * Probes every 20 ms until the result is not undefined. False and null count as results, so a
 * probe for a condition has to return true or undefined. The probe goes before the deadline check
 * and therefore runs at least once.
 */
async function until<T>(probe: () => T | undefined | Promise<T | undefined>, ms = 5_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // In reverse order the test server closes before the mail server it sends to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serverWithMail(store: StoreKind, refuse = false) {
  const mail = await localMailServer(refuse);
  cleanups.push(mail.close);
  const lines: string[] = [];
  const server: TestServer = await testServer({
    store,
    smtp: mail.settings,
    logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
  });
  cleanups.push(() => server.app.close());
  await signUp(server.app);
  const answer = await server.app.inject({
    method: 'POST',
    url: '/v2/account/temp-password',
    payload: { email: 'user@example.com' },
  });
  // This holds with a refusing mail server too: the answer does not depend on the delivery.
  expect(json(answer).code).toBe('000');
  return { mail, server, lines };
}

const mailLog = (server: TestServer) => rows(server.db, 'SELECT * FROM mail_log');

describe.each(STORES)('temporary passwords through a mail server, on %s', (store) => {
  it('sends the mail, signs in with it, and records the mail without its text', async () => {
    const { mail, server, lines } = await serverWithMail(store);
    const sent = await until(() => mail.received[0]);
    expect(sent.to).toEqual(['user@example.com']);
    expect(sent.raw).toMatch(/^To: user@example\.com\r?$/m);
    expect(mail.logins).toEqual(['clinic']);
    // Quoted-printable text breaks long lines with '=' at the end, so those breaks are removed
    // first; otherwise a password split over two lines would not be found. The pattern takes 12
    // characters without a space, after a colon and up to the line end.
    const temporary = /: (\S{12})\r?\n/.exec(sent.raw.replace(/=\r\n/g, ''))?.[1];
    expect(temporary).toBeDefined();
    expect(json(await signIn(server.app, 'user@example.com', temporary)).code).toBe('000');

    // The mail arrives before the sender has recorded its success, so the status is waited for
    // separately.
    await until(async () => ((await mailLog(server))[0]?.status === 'sent' ? true : undefined));
    expect(await mailLog(server)).toEqual([
      expect.objectContaining({ recipient: 'user@example.com', kind: 'temp-password', status: 'sent', attempts: 1 }),
    ]);
    // With the outbox shown to be empty, the search through the tables below can leave it out.
    expect(await value(server.db, 'SELECT COUNT(*) AS n FROM outbox')).toBe(0);
    const everything = JSON.stringify(
      await Promise.all(
        ['account', 'auth_token', 'temp_password', 'mail_log', 'attempt_counter'].map((table) =>
          rows(server.db, `SELECT * FROM ${table}`),
        ),
      ),
    );
    expect(everything).not.toContain(temporary);
    expect(lines.join('')).not.toContain(temporary);
    expect(lines.join('')).not.toContain('mail-secret');
    // The account's own password still works after a sign-in with the temporary one.
    expect(json(await signIn(server.app, 'user@example.com', PASSWORD)).code).toBe('000');
  });

  it('retries a failed send, then records and logs the failure without the password', async () => {
    const { mail, server, lines } = await serverWithMail(store, true);
    await until(async () => ((await mailLog(server))[0]?.status === 'failed' ? true : undefined));
    const [record] = await mailLog(server);
    // Three attempts are the first send plus one for each of the two entries in retryDelaysMs,
    // which also gives the two retry lines in the log.
    expect(record).toMatchObject({ status: 'failed', attempts: 3 });
    expect(record!.last_error).toMatch(/550/);
    expect(mail.received).toEqual([]);
    const log = lines.join('');
    expect(log.match(/mail send failed, retrying/g)).toHaveLength(2);
    expect(log).toContain('mail failed');
    expect(log).not.toMatch(/temporary password is/i);
  });
});

describe('recipients', () => {
  it('sends to a stored address only when it is a plain one, never to an address read out of it', async () => {
    const mail = await localMailServer();
    cleanups.push(mail.close);
    const db = await openMemoryDatabase();
    const log = new MailLog(db, Date.now);
    const lines: string[] = [];
    // This server lends only its logger; the mailer under test writes to the in-memory database
    // opened above.
    const host = await testServer({ logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } });
    cleanups.push(() => host.app.close());
    const run = writeRunner(db, 1_000);
    const mailer = new SmtpMailer(
      mail.settings,
      (work) => run((tx) => work(storesOver(tx, { now: Date.now }))),
      host.app.log,
    );
    cleanups.push(() => mailer.close());
    // Lenient address parsing would take the part in angle brackets from the first string and
    // split the second at its comma into two recipients. Both must fail as a whole, and only the
    // third is sent.
    for (const to of ['x<victim@third.example>', 'owner@example.com,victim@third.example', 'owner@example.com']) {
      mailer.send({ to, kind: 'temp-password', subject: 'Subject', text: 'Text' });
    }
    await until(async () => ((await log.latest(3)).every((record) => record.status !== 'pending') ? true : undefined));
    await until(() => mail.received[0]);
    expect(mail.received.map((received) => received.to)).toEqual([['owner@example.com']]);
    // The records come newest first, the reverse of the sending order.
    expect((await log.latest(3)).map(({ recipient, status }) => [recipient, status])).toEqual([
      ['owner@example.com', 'sent'],
      ['owner@example.com,victim@third.example', 'failed'],
      ['x<victim@third.example>', 'failed'],
    ]);
    expect(lines.join('')).toContain('the recipient is not a plain address');
  });
});
