import { MailLog } from '../store/mail_log';
import { Outbox } from '../store/outbox';
import { type CliCommand, countOption, formatTime, openDatabaseFromEnv, parseCli, runAsScript } from './common';

const USAGE = `Shows the mails of the development outbox (newest first), kept only while no mail server is set;
with --sent, the record of mails given to the mail server (to whom, when, how it went; never the text).
Usage: npm run server:outbox -- [--limit N] [--sent]`;

export const outboxCommand: CliCommand = async (args, io) => {
  const { values } = parseCli(
    args,
    { options: { limit: { type: 'string' }, sent: { type: 'boolean' }, help: { type: 'boolean' } } },
    USAGE,
  );
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  const limit = countOption(values.limit, 'limit', 10, USAGE);
  const db = await openDatabaseFromEnv(io.env);
  try {
    if (values.sent) {
      const records = await new MailLog(db, Date.now).latest(limit);
      if (records.length === 0) io.out('No mail has been given to a mail server.');
      for (const r of records) {
        const error = r.lastError === null ? '' : `  last error: ${r.lastError}`;
        io.out(
          `#${r.id}  ${formatTime(r.createdAt)} UTC  ${r.kind} to ${r.recipient}: ${r.status} after ${r.attempts} tries${error}`,
        );
      }
      return 0;
    }
    const mails = await new Outbox(db, Date.now).latest(limit);
    if (mails.length === 0) io.out('The outbox is empty.');
    for (const mail of mails) {
      io.out(
        `#${mail.id}  ${formatTime(mail.createdAt)} UTC\nTo: ${mail.recipient}\nSubject: ${mail.subject}\n\n${mail.body}\n`,
      );
    }
    return 0;
  } finally {
    await db.close();
  }
};

runAsScript(import.meta.url, outboxCommand);
