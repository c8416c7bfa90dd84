/*
 * Declares what the console's list, export and single-measurement requests may carry and what the
 * replies may contain. List and export share one set of filters, and the interfaces repeat the
 * query schemas for the type checker, so a member has to be changed in both. Fastify's serializer
 * writes only the properties a reply schema allows, so a new field stays out of the JSON until it
 * is added here.
 */
import { LANGUAGES } from '../messages';
import { SURFACES } from '../store/measurements';

/** Query, parameter and reply schemas of the console's read-only endpoints. Queries are texts, as sent. */

export const PAGE_SIZES = ['10', '25', '50', '100'] as const;
/**
 * A number, while `PAGE_SIZES` holds query texts, so a requested size needs converting before it
 * is used like this one.
 */
export const DEFAULT_PAGE_SIZE = 50;
/** Visits of one person given with a measurement, newest first; older ones are left out. */
export const MAX_VISITS = 200;

/**
 * Checked by `SCHEMA_FORMATS`, which takes real days only: 2026-02-30 fails, as that February has
 * 28 days.
 */
const date = { type: 'string', format: 'local-date' } as const;

const filterProperties = {
  name: { type: 'string', maxLength: 100 },
  from: date,
  to: date,
  group: { type: 'string', enum: ['person'] },
} as const;

/**
 * `page` runs from 1 to 999999 without leading zeros, so "0" and "01" are refused.
 */
export const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...filterProperties,
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    size: { type: 'string', enum: PAGE_SIZES },
  },
} as const;

export const exportQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...filterProperties,
    rows: { type: 'string', enum: ['measurement', 'tooth'] },
    lang: { type: 'string', enum: LANGUAGES },
  },
} as const;

/**
 * At most 15 digits, so the id stays below 2^53 and converts to a number exactly.
 */
export const measurementParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
} as const;

export interface FilterQuery {
  name?: string;
  from?: string;
  to?: string;
  group?: 'person';
}

export interface ListQuery extends FilterQuery {
  page?: string;
  size?: (typeof PAGE_SIZES)[number];
}

export interface ExportQuery extends FilterQuery {
  rows?: 'measurement' | 'tooth';
  lang?: (typeof LANGUAGES)[number];
}

const result = { code: { type: 'string' }, msg: { type: 'string' } } as const;
const integer = { type: 'integer' } as const;

const summary = {
  cautionCount: integer,
  criticalCount: integer,
  permanentCautionCount: integer,
  primaryCautionCount: integer,
  permanentCriticalCount: integer,
  primaryCriticalCount: integer,
  cavityRiskPoint: { type: 'number' },
} as const;

const person = {
  id: integer,
  name: { type: 'string' },
  birthday: { type: 'string' },
  sex: { type: 'string' },
  measureDateTime: { type: 'string' },
} as const;

export const listReply = {
  type: 'object',
  properties: {
    ...result,
    total: integer,
    page: integer,
    size: integer,
    items: { type: 'array', items: { type: 'object', properties: { ...person, ...summary } } },
  },
} as const;

/**
 * Built from `SURFACES`, so a surface added there is also let into the replies.
 */
const tooth = { type: 'object', properties: Object.fromEntries(SURFACES.map((s) => [s, integer])) } as const;

export const measurementReply = {
  type: 'object',
  properties: {
    ...result,
    measurement: {
      type: 'object',
      properties: {
        ...person,
        ...summary,
        memo: { type: 'string' },
        teeth: { type: 'object', additionalProperties: tooth },
      },
    },
    visits: {
      type: 'array',
      items: { type: 'object', properties: { id: integer, measureDateTime: { type: 'string' }, ...summary } },
    },
  },
} as const;
