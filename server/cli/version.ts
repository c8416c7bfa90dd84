import { VersionStore } from '../store/versions';
import { openDatabaseFromEnv, parseCli } from './common';

const USAGE = `Lists or adds released app versions answered by the version check.
Usage:
  npm run server:version -- list
  npm run server:version -- add --name 1.2.0 --url https://example.org/app [--option 1] [--code N]
      [--os AOS] [--service 8095] [--service-name NAME] [--reg-id NAME]
--option 1 makes the update mandatory; any other value (default 0) makes it optional.
--code orders the versions (the highest is answered first); default: one above the highest so far.`;

const { values, positionals } = parseCli(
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
const command = positionals[0] ?? 'list';
if (values.help || (command !== 'list' && command !== 'add')) {
  console.log(USAGE);
  process.exit(values.help ? 0 : 2);
}

const db = await openDatabaseFromEnv();
const versions = new VersionStore(db, Date.now);
try {
  if (command === 'add') {
    const name = (values.name ?? '').trim();
    const url = (values.url ?? '').trim();
    if (name === '' || url === '') throw new Error(`--name and --url are required\n\n${USAGE}`);
    const os = values.os;
    const service = values.service;
    const code = values.code === undefined ? await versions.nextVersionCode(os, service) : Number(values.code);
    if (!Number.isInteger(code) || code < 0) throw new Error('--code must be a whole number');
    const seq = await versions.add({
      appType: os,
      versionCode: code,
      versionName: name,
      serviceCode: service,
      serviceName: values['service-name'],
      installOption: values.option,
      installUrl: url,
      regId: values['reg-id'],
    });
    console.log(`Added version ${name} (seq ${seq}, code ${code}, option ${values.option}).`);
  } else {
    const all = await versions.all();
    if (all.length === 0)
      console.log('No versions yet. Add one with: npm run server:version -- add --name 1.0.0 --url URL');
    for (const v of all) {
      console.log(
        `seq ${v.seq}  ${v.appType}/${v.serviceCode}  ${v.versionName} (code ${v.versionCode})  option ${v.installOption}  ${v.installUrl}  ${v.regDate}`,
      );
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 2;
} finally {
  await db.close();
}
