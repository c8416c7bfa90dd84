import { openDataDir } from '../db/database';
import { Outbox } from '../store/outbox';
import { dataDirFromEnv, formatTime, parseCli } from './common';

const USAGE = `Shows the mails the server would have sent (newest first).
Usage: npm run server:outbox -- [--limit N]`;

const { values } = parseCli(
  { options: { limit: { type: 'string', default: '10' }, help: { type: 'boolean' } } },
  USAGE,
);
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const db = openDataDir(dataDirFromEnv());
const mails = new Outbox(db, Date.now).latest(Math.max(1, Number(values.limit) || 10));
db.close();
if (mails.length === 0) console.log('The outbox is empty.');
for (const mail of mails) {
  console.log(
    `#${mail.id}  ${formatTime(mail.createdAt)} UTC\nTo: ${mail.recipient}\nSubject: ${mail.subject}\n\n${mail.body}\n`,
  );
}
