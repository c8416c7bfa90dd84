import { API } from '../api';
import { CST } from '../const';
import { asJsonObject, isJsonObject, jsonTypeOf, ResponseModel } from '../model/response_model';
import { VersionModel } from '../model/version_model';
import { answeredAt } from './answer_time';
import { callServer, clientFailure } from './server_request';

const VERSION_QUERY = '/v2/app/version?os=AOS&serviceCode=8095';

/** "versions" as a list of objects, or an error saying why it is not one. */
function readVersions(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new TypeError(`"versions" must be a list but is ${jsonTypeOf(value)}`);
  return value.map((entry, index) => {
    if (!isJsonObject(entry)) throw new TypeError(`"versions"[${index}] must be an object but is ${jsonTypeOf(entry)}`);
    return entry;
  });
}

export class SettingRepository {
  /** The request sent before the screen that asks for it had started, until that screen takes it. */
  private static ahead: Promise<ResponseModel> | null = null;
  /** When the last version check's answer came in (`Date.now()`), until it is taken. */
  static versionAnsweredAt: number | null = null;

  /** When the version check just taken was answered, once; null if that is not known. */
  static takeVersionAnsweredAt(): number | null {
    const at = SettingRepository.versionAnsweredAt;
    SettingRepository.versionAnsweredAt = null;
    return at;
  }

  /**
   * Sends the version request now, while the first screen is still being built; `takeVersionCheck`
   * then answers with it instead of asking again.
   */
  static sendVersionCheckAhead(): void {
    SettingRepository.ahead ??= SettingRepository.versionCheck();
  }

  /** The result of the request sent ahead, the first time; a request of its own otherwise. */
  static takeVersionCheck(): Promise<ResponseModel> {
    const ahead = SettingRepository.ahead;
    SettingRepository.ahead = null;
    return ahead ?? SettingRepository.versionCheck();
  }

  /**
   * Asks for the newest released version and keeps it in `CST.versionInfo`. An answer "000" whose
   * "versions" cannot be read gives "402" and leaves no version; any other failure gives "401" and
   * keeps the version of an earlier check. Never throws.
   */
  static async versionCheck(): Promise<ResponseModel> {
    const url = API.API_BASE_URL + VERSION_QUERY;
    const sentAt = Date.now();
    SettingRepository.versionAnsweredAt = null;
    try {
      const { json } = await callServer({ method: 'GET', url, authorized: true }).finally(() => {
        SettingRepository.versionAnsweredAt = answeredAt(url, sentAt);
      });
      const body = asJsonObject(json);
      if (body.code === '000') {
        CST.versionInfo = null;
        let versions: Record<string, unknown>[];
        try {
          versions = readVersions(body.versions);
        } catch (error) {
          return clientFailure('402', error);
        }
        const newest = versions[0];
        if (newest !== undefined) CST.versionInfo = VersionModel.fromMap(newest);
      }
      return ResponseModel.fromMap(body);
    } catch (error) {
      return clientFailure('401', error);
    }
  }
}
