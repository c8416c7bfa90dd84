/*
 * Stores released app versions and reads them back, either for one app type and service or all
 * together. Rows arrive in snake case and pass through toVersion on the way out. nextVersionCode
 * works out a code for a new release, while add stores whatever code it is given and returns the
 * number the database assigned.
 */
import { type Executor, sql } from '../db/sql';

/** One released app version, in the member names the version check answers with. */
export interface AppVersion {
  seq: number;
  appType: string;
  versionCode: number;
  versionName: string;
  serviceCode: string;
  serviceName: string;
  installOption: string;
  installUrl: string;
  regDate: string;
  regId: string;
}

/**
 * seq is assigned by the database and regDate is stamped by add, so a caller supplies neither.
 */
export type NewAppVersion = Omit<AppVersion, 'seq' | 'regDate'>;

interface VersionRow {
  seq: number;
  app_type: string;
  version_code: number;
  version_name: string;
  service_code: string;
  service_name: string;
  install_option: string;
  install_url: string;
  reg_date: string;
  reg_id: string;
}

function toVersion(row: VersionRow): AppVersion {
  return {
    seq: row.seq,
    appType: row.app_type,
    versionCode: row.version_code,
    versionName: row.version_name,
    serviceCode: row.service_code,
    serviceName: row.service_name,
    installOption: row.install_option,
    installUrl: row.install_url,
    regDate: row.reg_date,
    regId: row.reg_id,
  };
}

const COLUMNS = `seq, app_type, version_code, version_name, service_code, service_name, install_option,
  install_url, reg_date, reg_id`;
// Newest first: the app reads only the first entry.
const RELEASED = sql(
  `SELECT ${COLUMNS} FROM app_version WHERE app_type = $1 AND service_code = $2 ORDER BY version_code DESC, seq DESC`,
);
const ALL = sql(`SELECT ${COLUMNS} FROM app_version ORDER BY seq`);
const INSERT = sql(
  `INSERT INTO app_version (app_type, version_code, version_name, service_code, service_name, install_option,
     install_url, reg_date, reg_id)
   VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING seq`,
);
/**
 * MAX over no matching rows still returns one row, holding NULL; that is why code may be null.
 */
const HIGHEST_CODE = sql('SELECT MAX(version_code) AS code FROM app_version WHERE app_type = $1 AND service_code = $2');

export class VersionStore {
  constructor(
    private readonly sql: Executor,
    private readonly now: () => number,
  ) {}

  async released(appType: string, serviceCode: string): Promise<AppVersion[]> {
    return (await this.sql.all<VersionRow>(RELEASED, [appType, serviceCode])).map(toVersion);
  }

  async all(): Promise<AppVersion[]> {
    return (await this.sql.all<VersionRow>(ALL)).map(toVersion);
  }

  /**
   * Codes count separately for each app type and service. A highest code of 7 gives 8; with no
   * version stored, the null becomes 0 and the first code is 1. Nothing is reserved by asking.
   */
  async nextVersionCode(appType: string, serviceCode: string): Promise<number> {
    const row = await this.sql.get<{ code: number | null }>(HIGHEST_CODE, [appType, serviceCode]);
    return (row?.code ?? 0) + 1;
  }

  async add(version: NewAppVersion): Promise<number> {
    // The clock's milliseconds become UTC text to the second: 0 gives "1970-01-01T00:00:00.000Z",
    // the first 19 characters drop the fraction and zone, and the T turns into a space, leaving
    // "1970-01-01 00:00:00".
    const regDate = new Date(this.now()).toISOString().slice(0, 19).replace('T', ' ');
    const row = await this.sql.get<{ seq: number }>(INSERT, [
      version.appType,
      version.versionCode,
      version.versionName,
      version.serviceCode,
      version.serviceName,
      version.installOption,
      version.installUrl,
      regDate,
      version.regId,
    ]);
    if (row === undefined) throw new Error('the version insert gave no number');
    return row.seq;
  }
}
