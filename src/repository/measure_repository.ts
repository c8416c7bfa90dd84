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

  /** Uploads one measurement: the subject's details, the time of saving and all 52 teeth. Never throws. */
  static async insertMeasureInfo(
    name: string,
    birthday: string,
    sex: string,
    measureDateTime: string,
    teeth: TeethScores,
  ): Promise<ResponseModel> {
    let allTeethSurfaceMeasure: ChartJson;
    try {
      const json = {} as Record<ToothField, TeethDetailScoreJson>;
      for (const field of TEETH_FIELDS) json[field] = teeth[field].toJson();
      allTeethSurfaceMeasure = MeasureRepository.getAllTeethSurfaceMeasureJson(json);
    } catch (error) {
      return clientFailure('401', error);
    }
    return sendPassThrough({
      method: 'POST',
      url: API.API_POST_MEASURE_INSERT,
      authorized: true,
      body: { name, birthday, sex, measureDateTime, memo: '', allTeethSurfaceMeasure },
    });
  }
}
