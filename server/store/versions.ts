import type { Db } from '../db/database';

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

export class VersionStore {
  private readonly listRows;
  private readonly listAll;
  private readonly insertRow;
  private readonly highestCode;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // Newest first: the app reads only the first entry.
    this.listRows = db.prepare<[string, string], VersionRow>(
      `SELECT * FROM app_version WHERE app_type = ? AND service_code = ?
       ORDER BY version_code DESC, seq DESC`,
    );
    this.listAll = db.prepare<[], VersionRow>('SELECT * FROM app_version ORDER BY seq');
    this.insertRow = db.prepare(
      `INSERT INTO app_version (app_type, version_code, version_name, service_code, service_name, install_option,
         install_url, reg_date, reg_id)
       VALUES (@appType, @versionCode, @versionName, @serviceCode, @serviceName, @installOption, @installUrl,
         @regDate, @regId)`,
    );
    this.highestCode = db.prepare<[string, string], { code: number | null }>(
      'SELECT MAX(version_code) AS code FROM app_version WHERE app_type = ? AND service_code = ?',
    );
  }

  released(appType: string, serviceCode: string): AppVersion[] {
    return this.listRows.all(appType, serviceCode).map(toVersion);
  }

  all(): AppVersion[] {
    return this.listAll.all().map(toVersion);
  }

  nextVersionCode(appType: string, serviceCode: string): number {
    return (this.highestCode.get(appType, serviceCode)?.code ?? 0) + 1;
  }

  add(version: NewAppVersion): number {
    const regDate = new Date(this.now()).toISOString().slice(0, 19).replace('T', ' ');
    return Number(this.insertRow.run({ ...version, regDate }).lastInsertRowid);
  }
}
