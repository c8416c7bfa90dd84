import { emailKey } from '../store/accounts';
import { MeasurementStore, type SurfaceLevels } from '../store/measurements';
import { type CliCommand, countOption, formatTime, openDatabaseFromEnv, parseCli, runAsScript } from './common';

const USAGE = `Lists stored measurements (newest first).
Usage: npm run server:measures -- [--email ADDRESS] [--limit N] [--json]`;

const measured = (teeth: Record<string, SurfaceLevels>) =>
  Object.entries(teeth)
    .filter(([, levels]) => Object.values(levels).some((level) => level > 0))
    .map(([tooth, levels]) => `${tooth.slice(5)}:${Math.max(...Object.values(levels))}`);

export const measuresCommand: CliCommand = async (args, io) => {
  const { values } = parseCli(
    args,
    {
      options: {
        email: { type: 'string' },
        limit: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    },
    USAGE,
  );
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  const limit = countOption(values.limit, 'limit', 20, USAGE);
  const db = await openDatabaseFromEnv(io.env);
  const email = values.email === undefined ? undefined : emailKey(values.email);
  const rows = await new MeasurementStore(db, Date.now).list(limit, email).finally(() => db.close());

  if (values.json) io.out(JSON.stringify(rows, null, 2));
  else if (rows.length === 0) io.out('No measurements stored.');
  else
    for (const row of rows) {
      const teeth = measured(row.teeth);
      io.out(
        `#${row.id}  ${row.measureDateTime}  by ${row.accountEmail}  (received ${formatTime(row.createdAt)} UTC)\n` +
          `  ${JSON.stringify(row.name)}  born ${row.birthday}  sex ${row.sex}\n` +
          `  measured teeth (highest level): ${teeth.length === 0 ? 'none' : teeth.join(' ')}`,
      );
    }
  return 0;
};

runAsScript(import.meta.url, measuresCommand);
