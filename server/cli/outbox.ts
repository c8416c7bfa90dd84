import { MailLog } from '../store/mail_log';
import { Outbox } from '../store/outbox';
import { formatTime, openDatabaseFromEnv, parseCli } from './common';

const USAGE = `Shows the mails of the development outbox (newest first), kept only while no mail server is set;
with --sent, the record of mails given to the mail server (to whom, when, how it went; never the text).
Usage: npm run server:outbox -- [--limit N] [--sent]`;

const { values } = parseCli(
  { options: { limit: { type: 'string', default: '10' }, sent: { type: 'boolean' }, help: { type: 'boolean' } } },
  USAGE,
);
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const limit = Math.max(1, Number(values.limit) || 10);
const db = await openDatabaseFromEnv();
if (values.sent) {
  const records = await new MailLog(db, Date.now).latest(limit).finally(() => db.close());
  if (records.length === 0) console.log('No mail has been given to a mail server.');
  for (const r of records) {
    const error = r.lastError === null ? '' : `  last error: ${r.lastError}`;
    console.log(
      `#${r.id}  ${formatTime(r.createdAt)} UTC  ${r.kind} to ${r.recipient}: ${r.status} after ${r.attempts} tries${error}`,
    );
  }
} else {
  const mails = await new Outbox(db, Date.now).latest(limit).finally(() => db.close());
  if (mails.length === 0) console.log('The outbox is empty.');
  for (const mail of mails) {
    console.log(
      `#${mail.id}  ${formatTime(mail.createdAt)} UTC\nTo: ${mail.recipient}\nSubject: ${mail.subject}\n\n${mail.body}\n`,
    );
  }
}
