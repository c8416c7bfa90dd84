import { API } from '../api';
import type { ResponseModel } from '../model/response_model';
import { TEETH_FIELDS, type ToothField } from '../model/teeth_chart';
import { SURFACE_FIELDS, type TeethDetailScoreJson } from '../model/teeth_detail_score_model';
import { clientFailure, sendPassThrough } from './server_request';

/** One tooth's record as the upload reads it. */
export interface ToothScores {
  toJson(): TeethDetailScoreJson;
}

/** The 52 tooth records of one measurement (a `TeethMeasureModel` fits). */
export type TeethScores = Readonly<Record<ToothField, ToothScores>>;

export type ChartJson = Record<ToothField, TeethDetailScoreJson>;

/** The upload's JSON body, members in the order they are sent. */
export interface MeasureBody {
  name: string;
  birthday: string;
  sex: string;
  measureDateTime: string;
  memo: string;
  allTeethSurfaceMeasure: ChartJson;
}

/** The request header that lets the server store one measurement once, however often it is sent. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface MeasureSendOptions {
  /** Made when the measurement is taken; the same for every try of it. */
  readonly idempotencyKey?: string;
  /** The token of the account the measurement belongs to, instead of the stored one. */
  readonly token?: string;
}

export class MeasureRepository {
  /**
   * The chart object of the upload: one member per tooth in chart order, each with the six surface levels
   * in their fixed order.
   */
  static getAllTeethSurfaceMeasureJson(teeth: Readonly<Record<ToothField, TeethDetailScoreJson>>): ChartJson {
    const chart = {} as ChartJson;
    for (const field of TEETH_FIELDS) {
      const levels = teeth[field];
      const ordered = {} as TeethDetailScoreJson;
      for (const surface of SURFACE_FIELDS) ordered[surface] = levels[surface];
      chart[field] = ordered;
    }
    return chart;
  }

  /** The upload body of one measurement. Throws when a tooth record cannot be read. */
  static measureBody(
    name: string,
    birthday: string,
    sex: string,
    measureDateTime: string,
    teeth: TeethScores,
  ): MeasureBody {
    const json = {} as Record<ToothField, TeethDetailScoreJson>;
    for (const field of TEETH_FIELDS) json[field] = teeth[field].toJson();
    const allTeethSurfaceMeasure = MeasureRepository.getAllTeethSurfaceMeasureJson(json);
    return { name, birthday, sex, measureDateTime, memo: '', allTeethSurfaceMeasure };
  }

  /** Sends a body made by `measureBody` (or kept from an earlier try). Never throws. */
  static sendMeasureBody(body: MeasureBody, options: MeasureSendOptions = {}): Promise<ResponseModel> {
    const { idempotencyKey, token } = options;
    return sendPassThrough({
      method: 'POST',
      url: API.API_POST_MEASURE_INSERT,
      authorized: true,
      body,
      ...(token === undefined ? {} : { token }),
      ...(idempotencyKey === undefined ? {} : { headers: [[IDEMPOTENCY_HEADER, idempotencyKey]] }),
    });
  }

  /** Uploads one measurement: the subject's details, the time of saving and all 52 teeth. Never throws. */
  static async insertMeasureInfo(
    name: string,
    birthday: string,
    sex: string,
    measureDateTime: string,
    teeth: TeethScores,
    options: MeasureSendOptions = {},
  ): Promise<ResponseModel> {
    let body: MeasureBody;
    try {
      body = MeasureRepository.measureBody(name, birthday, sex, measureDateTime, teeth);
    } catch (error) {
      return clientFailure('401', error);
    }
    return MeasureRepository.sendMeasureBody(body, options);
  }
}
