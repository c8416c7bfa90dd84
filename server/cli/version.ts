import { VersionStore } from '../store/versions';
import { type CliCommand, openDatabaseFromEnv, parseCli, runAsScript, UsageError } from './common';

const USAGE = `Lists or adds released app versions answered by the version check.
Usage:
  npm run server:version -- list
  npm run server:version -- add --name 1.2.0 --url https://example.org/app [--option 1] [--code N]
      [--os AOS] [--service 8095] [--service-name NAME] [--reg-id NAME]
--option 1 makes the update mandatory; any other value (default 0) makes it optional.
--code orders the versions (the highest is answered first); default: one above the highest so far.`;

export const versionCommand: CliCommand = async (args, io) => {
  const { values, positionals } = parseCli(
    args,
    {
      allowPositionals: true,
      options: {
        name: { type: 'string' },
        url: { type: 'string' },
        option: { type: 'string', default: '0' },
        code: { type: 'string' },
        os: { type: 'string', default: 'AOS' },
        service: { type: 'string', default: '8095' },
        'service-name': { type: 'string', default: 'Zentravio App' },
        'reg-id': { type: 'string', default: 'developer' },
        help: { type: 'boolean' },
      },
    },
    USAGE,
  );
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  const command = positionals[0] ?? 'list';
  if ((command !== 'list' && command !== 'add') || positionals.length > 1) {
    throw new UsageError(`Unknown command: ${positionals.join(' ')}`, USAGE);
  }
  const name = (values.name ?? '').trim();
  const url = (values.url ?? '').trim();
  if (command === 'add' && (name === '' || url === '')) throw new UsageError('--name and --url are required', USAGE);
  const code = values.code === undefined ? undefined : Number(values.code);
  if (code !== undefined && (!/^\d+$/.test(values.code ?? '') || !Number.isSafeInteger(code))) {
    throw new UsageError(`--code must be a whole number, not "${values.code}"`, USAGE);
  }

  const db = await openDatabaseFromEnv(io.env);
  try {
    const versions = new VersionStore(db, Date.now);
    if (command === 'add') {
      const { os, service } = values;
      const versionCode = code ?? (await versions.nextVersionCode(os, service));
      const seq = await versions.add({
        appType: os,
        versionCode,
        versionName: name,
        serviceCode: service,
        serviceName: values['service-name'],
        installOption: values.option,
        installUrl: url,
        regId: values['reg-id'],
      });
      io.out(`Added version ${name} (seq ${seq}, code ${versionCode}, option ${values.option}).`);
      return 0;
    }
    const all = await versions.all();
    if (all.length === 0) io.out('No versions yet. Add one with: npm run server:version -- add --name 1.0.0 --url URL');
    for (const v of all) {
      io.out(
        `seq ${v.seq}  ${v.appType}/${v.serviceCode}  ${v.versionName} (code ${v.versionCode})  option ${v.installOption}  ${v.installUrl}  ${v.regDate}`,
      );
    }
    return 0;
  } finally {
    await db.close();
  }
};

runAsScript(import.meta.url, versionCommand);
