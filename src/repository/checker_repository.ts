import { CST } from '../const';
import { ResponseModel } from '../model/response_model';

/** The separator of the stored list; it has no escape, so no name may hold it. */
export const CHECKER_SEPARATOR = '|';

/** Looks up the text of a translation key; the screens pass the UI's lookup. */
export type TextLookup = (key: string) => string;

const keyAsText: TextLookup = (key) => key;

function result(msg: string, code: string): ResponseModel {
  return new ResponseModel(msg, code);
}

function success(): ResponseModel {
  return result('success', '000');
}

function failure(error: unknown): ResponseModel {
  return result(error instanceof Error ? error.message : String(error), '401');
}

function splitNames(stored: string): string[] {
  return stored === '' ? [] : stored.split(CHECKER_SEPARATOR);
}

/** Refills both app-wide lists and stores the names joined in order. */
async function saveNames(names: string[]): Promise<void> {
  CST.checkerList = names;
  CST.checkerNameList.length = 0;
  CST.checkerNameList.push(...names);
  await CST.storage.setCheckerList(names.join(CHECKER_SEPARATOR));
}

/** The checkers kept on the phone: a "|"-joined list in the settings store mirrored in `CST`. */
export class CheckerRepository {
  static async getCheckerList(): Promise<ResponseModel> {
    try {
      await saveNames(splitNames(await CST.storage.getCheckerList()));
      return success();
    } catch (e) {
      return failure(e);
    }
  }

  /** Appends a name; a duplicate ("406") or a name holding the separator is refused and nothing changes. */
  static async addCheckerInfo(name: string, text: TextLookup = keyAsText): Promise<ResponseModel> {
    try {
      if (CheckerRepository.isSameName(name)) return result(text('msg_m_checker_alert2'), '406');
      if (name.includes(CHECKER_SEPARATOR)) return result(text('checker_name_invalid'), '406');
      const names = splitNames(await CST.storage.getCheckerList());
      names.push(name);
      await saveNames(names);
      return success();
    } catch (e) {
      return failure(e);
    }
  }

  /** Removes every entry equal to the name. */
  static async deleteCheckerInfo(name: string): Promise<ResponseModel> {
    try {
      await saveNames(splitNames(await CST.storage.getCheckerList()).filter((n) => n !== name));
      return success();
    } catch (e) {
      return failure(e);
    }
  }

  static isSameName(name: string): boolean {
    return CST.checkerList.includes(name);
  }
}
