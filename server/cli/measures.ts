import { emailKey } from '../store/accounts';
import { MeasurementStore, type SurfaceLevels } from '../store/measurements';
import { formatTime, openDatabaseFromEnv, parseCli } from './common';

const USAGE = `Lists stored measurements (newest first).
Usage: npm run server:measures -- [--email ADDRESS] [--limit N] [--json]`;

const { values } = parseCli(
  {
    options: {
      email: { type: 'string' },
      limit: { type: 'string', default: '20' },
      json: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  },
  USAGE,
);
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const db = await openDatabaseFromEnv();
const email = typeof values.email === 'string' ? emailKey(values.email) : undefined;
const rows = await new MeasurementStore(db, Date.now)
  .list(Math.max(1, Number(values.limit) || 20), email)
  .finally(() => db.close());

const measured = (teeth: Record<string, SurfaceLevels>) =>
  Object.entries(teeth)
    .filter(([, levels]) => Object.values(levels).some((level) => level > 0))
    .map(([tooth, levels]) => `${tooth.slice(5)}:${Math.max(...Object.values(levels))}`);

if (values.json) console.log(JSON.stringify(rows, null, 2));
else if (rows.length === 0) console.log('No measurements stored.');
else
  for (const row of rows) {
    const teeth = measured(row.teeth);
    console.log(
      `#${row.id}  ${row.measureDateTime}  by ${row.accountEmail}  (received ${formatTime(row.createdAt)} UTC)\n` +
        `  ${JSON.stringify(row.name)}  born ${row.birthday}  sex ${row.sex}\n` +
        `  measured teeth (highest level): ${teeth.length === 0 ? 'none' : teeth.join(' ')}`,
    );
  }
