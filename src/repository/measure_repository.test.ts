/*
 * Checks the measurement upload from both ends. The first group sends to a scripted server that
 * records the request, so member order, escaping and headers can be read from what was really
 * sent. The second group signs in at the real backend and reads the stored row back from its
 * database. Both build their uploads with `upload` and `measurementWith`, which fix the details a
 * test is not about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db/database';
import { MeasurementStore } from '../../server/store/measurements';
import { setApiBaseUrl } from '../api';
import { TEETH_FIELDS } from '../model/teeth_chart';
import { TeethDetailScoreModel } from '../model/teeth_detail_score_model';
import { TeethMeasureModel } from '../model/teeth_measure_model';
import { LoginRepository } from './login_repository';
import { MeasureRepository } from './measure_repository';
import { type Backend, freshAppState, ScriptedServer, settle, startBackend } from './test_support';
import { UserRepository } from './user_repository';

const ZEROS = { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 0 };

/**
 * Sets one tooth of an otherwise empty chart; surfaces missing from `values` are expected to
 * arrive as 0.
 */
function measurementWith(field: (typeof TEETH_FIELDS)[number], values: Partial<typeof ZEROS>): TeethMeasureModel {
  const model = TeethMeasureModel.empty();
  model[field] = new TeethDetailScoreModel(values);
  return model;
}

/**
 * The birthday has day "00", which is no calendar date: it travels as plain text and must come
 * back unchanged from the database.
 */
function upload(model: TeethMeasureModel, name = 'Hong Gil dong') {
  return MeasureRepository.insertMeasureInfo(name, '1990-03-00', 'F', '2025-01-02 13:04:05', model);
}

describe('measurement body', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await ScriptedServer.start();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    freshAppState({ userAuthToken: 'tok' });
    setApiBaseUrl(server.url);
    server.reply = { body: '{"code":"000","msg":"saved"}' };
  });

  function sentBody(): Record<string, unknown> {
    return JSON.parse(server.last.body.toString('utf8')) as Record<string, unknown>;
  }

  it('sends the six members in order with a nested chart of all 52 teeth in chart order', async () => {
    // The server's own text "saved" does not come through: a success is reported as "success".
    expect({ ...(await upload(TeethMeasureModel.empty())) }).toEqual({ msg: 'success', code: '000' });
    const body = sentBody();
    expect(Object.keys(body)).toEqual(['name', 'birthday', 'sex', 'measureDateTime', 'memo', 'allTeethSurfaceMeasure']);
    expect(body.memo).toBe('');
    const chart = body.allTeethSurfaceMeasure as Record<string, object>;
    // Comparing key arrays checks the order as well, which `toEqual` on two objects would ignore;
    // `JSON.parse` keeps these names in the order they were sent.
    expect(Object.keys(chart)).toEqual([...TEETH_FIELDS]);
    for (const tooth of Object.values(chart)) {
      expect(Object.keys(tooth)).toEqual(['mesial', 'distal', 'facial', 'lingual', 'occlusal', 'incisal']);
      expect(tooth).toEqual(ZEROS);
    }
    // The raw text shows what parsing hides: no spaces between members, and the order as it left
    // the client.
    expect(server.last.body.toString('utf8')).toMatch(
      /^\{"name":"Hong Gil dong","birthday":"1990-03-00","sex":"F","measureDateTime":"2025-01-02 13:04:05","memo":"","allTeethSurfaceMeasure":\{"tooth18":\{"mesial":0,"distal":0,/,
    );
  });

  // Each pair holds the two ends of one quadrant, so a chart filled in reverse within a quadrant
  // would put the values into the second tooth and fail.
  it.each([
    ['tooth21', 'tooth28'],
    ['tooth48', 'tooth41'],
  ] as const)('puts the values of %s into its own member only', async (field, neighbour) => {
    await upload(measurementWith(field, { mesial: 12, occlusal: 45, incisal: 99 }));
    const chart = sentBody().allTeethSurfaceMeasure as Record<string, object>;
    expect(chart[field]).toEqual({ ...ZEROS, mesial: 12, occlusal: 45, incisal: 99 });
    expect(chart[neighbour]).toEqual(ZEROS);
    // Catches values copied into some third tooth. Comparing as text works because the surfaces
    // are sent in the same order as in `ZEROS`.
    expect(Object.values(chart).filter((tooth) => JSON.stringify(tooth) !== JSON.stringify(ZEROS))).toHaveLength(1);
  });

  it('keeps a name with quotes, braces and backslashes a plain text member', async () => {
    // If the body were glued together as text, this name would end its own string early and add a
    // second "sex" member with the value X.
    const name = 'A "quoted" {name}\\ ", "sex": "X';
    await upload(TeethMeasureModel.empty(), name);
    expect(sentBody().name).toBe(name);
    expect(sentBody().sex).toBe('F');
  });

  it('sends the idempotency key after the fixed headers, with the token it is given', async () => {
    const body = MeasureRepository.measureBody('n', 'b', 'M', 'd', TeethMeasureModel.empty());
    await MeasureRepository.sendMeasureBody(body, { idempotencyKey: 'k-7', token: 'tok-of-ann' });
    const names = server.last.headers.map(([name]) => name.toLowerCase());
    // With no authorization header its index would be -1 and this line would still pass; the exact
    // check below requires the header. It also shows that the given token replaces the stored
    // "tok".
    expect(names.indexOf('idempotency-key')).toBeGreaterThan(names.indexOf('authorization'));
    expect(server.last.headers).toContainEqual(['Idempotency-Key', 'k-7']);
    expect(server.last.headers).toContainEqual(['authorization', 'tok-of-ann']);
    expect(JSON.parse(server.last.body.toString('utf8'))).toEqual(body);
  });

  it("passes on the server's failure", async () => {
    server.reply = { status: 400, body: '{"code":"100","msg":"The request is not valid."}' };
    expect({ ...(await upload(TeethMeasureModel.empty())) }).toEqual({ msg: 'The request is not valid.', code: '100' });
  });

  it('gives "401" when a record cannot be read', async () => {
    // The spread copies the tooth records and then replaces one. `measureBody` throws on reaching
    // it, before a request is made, and `insertMeasureInfo` turns the error into a result instead
    // of rejecting.
    const broken = {
      ...TeethMeasureModel.empty(),
      tooth11: {
        toJson: () => {
          throw new Error('record gone');
        },
      },
    };
    const result = await MeasureRepository.insertMeasureInfo('n', 'b', 'M', 'd', broken);
    expect({ ...result }).toEqual({ msg: 'Error: record gone', code: '401' });
  });
});

describe('measurement upload to the reference backend', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
  });

  afterAll(() => backend.close());

  it('is stored for the signed-in account', async () => {
    freshAppState();
    // The account must exist before the sign-in, and the sign-in must come before the upload,
    // which is sent with that account's token.
    await UserRepository.insertUserInfo('m@example.com', 'abcd1234!', 'Kim', '010', 'KR');
    await LoginRepository.getLogin('m@example.com', 'abcd1234!');
    await settle();
    // A name outside ASCII shows that the text survives the request and the database unchanged.
    const result = await upload(measurementWith('tooth48', { facial: 33 }), '이름없음');
    expect({ ...result }).toEqual({ msg: 'success', code: '000' });

    // Opens the backend's data directory a second time to read the row itself, not an answer about
    // it. The handle is closed before the checks, so a failing one does not leave it open.
    const db = await openDatabase({ dataDir: backend.dataDir });
    const [stored] = await new MeasurementStore(db, Date.now).list(1);
    await db.close();
    expect(stored).toMatchObject({ accountEmail: 'm@example.com', name: '이름없음', birthday: '1990-03-00', sex: 'F' });
    expect(stored!.teeth.tooth48).toEqual({ ...ZEROS, facial: 33 });
  });

  it('is refused without a sign-in', async () => {
    freshAppState();
    expect((await upload(TeethMeasureModel.empty())).code).toBe('212');
  });
});
