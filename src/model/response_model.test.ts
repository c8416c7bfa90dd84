/*
 * Checks how decoded JSON answers become model objects. The first suite runs one set of accepted
 * and one set of refused bodies through the `fromMap` of both result models, so the two must keep
 * the same contract. The second covers the lenient text conversion that the version model is built
 * on.
 */
import { describe, expect, it } from 'vitest';
import { LoginModel } from './login_model';
import { ResponseModel, textForm } from './response_model';
import { VersionModel } from './version_model';

describe.each([
  ['ResponseModel', ResponseModel],
  ['LoginModel', LoginModel],
])('%s.fromMap', (_name, Model) => {
  it.each([
    [
      { code: '000', msg: 'ok' },
      { code: '000', msg: 'ok' },
    ],
    [{ code: '211' }, { code: '211', msg: null }],
    [
      { code: null, msg: null, extra: 5 },
      { code: null, msg: null },
    ],
    [{}, { code: null, msg: null }],
  ])('reads %j', (map, fields) => {
    expect({ ...Model.fromMap(map) }).toEqual(fields);
  });

  // Each row is an argument list, so its outer brackets are peeled off: `[['000']]` passes an
  // array, `['000']` a bare string.
  it.each([
    [{ code: 0, msg: 'ok' }],
    [{ code: '000', msg: 12 }],
    [{ code: ['000'] }],
    [{ code: true }],
    [['000']],
    ['000'],
    [null],
  ])('refuses %j', (map) => {
    expect(() => Model.fromMap(map)).toThrow(TypeError);
  });
});

describe('text form of JSON values', () => {
  it.each([
    ['1', '1'],
    [1, '1'],
    [1.5, '1.5'],
    [undefined, 'null'],
    [null, 'null'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('makes a version from the text forms of its entry', () => {
    // The absent `installUrl` arrives as the four-letter text "null", not as a null value.
    expect({ ...VersionModel.fromMap({ versionName: '1.2.0', installOption: 1 }) }).toEqual({
      versionName: '1.2.0',
      installOption: '1',
      installUrl: 'null',
    });
  });
});
