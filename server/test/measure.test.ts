/*
 * Checks on each store which measurement uploads are accepted, what is kept of them, and how an
 * idempotency key stops repeats from adding rows. Every test starts with a new server and a
 * freshly signed-in token, which the upload helper reads when it is called. The builders give a
 * valid chart and body and take overrides, so a case departs from a valid upload in one point.
 * Most refusal cases also count the rows, so an upload that was refused but stored anyway would
 * show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOOTH_KEYS } from '../store/measurements';
import { json, rows, STORES, signedInToken, type TestServer, testServer, value } from './helpers';

describe.each(STORES)('on %s', (store) => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await testServer({ store });
    token = await signedInToken(server.app);
  });

  afterEach(async () => {
    await server.app.close();
  });

  const zeros = { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 0 };

  // Every tooth gets its own copy of the zeros, in the order of TOOTH_KEYS. An override replaces a
  // whole tooth and not single surfaces, and a key outside the chart is added as an extra tooth.
  function chart(overrides: Record<string, unknown> = {}): Record<string, unknown> {
    return { ...Object.fromEntries(TOOTH_KEYS.map((key) => [key, { ...zeros }])), ...overrides };
  }

  // The birthday with day 00 is valid here on purpose: birthdays may be partial or zero, whereas
  // measureDateTime has to be a date that exists.
  function body(overrides: Record<string, unknown> = {}) {
    return {
      name: 'Hong "Gil" {dong}',
      birthday: '1990-03-00',
      sex: 'M',
      measureDateTime: '2025-01-02 13:04:05',
      memo: '',
      allTeethSurfaceMeasure: chart(),
      ...overrides,
    };
  }

  // The default header is evaluated on each call, so it carries the current test's token.
  function upload(payload: unknown, headers: Record<string, string> = { authorization: token }) {
    return server.app.inject({ method: 'POST', url: '/v2/global/teeth/measure', headers, payload: payload as object });
  }

  function storedCount(): Promise<unknown> {
    return value(server.db, 'SELECT COUNT(*) AS n FROM measurement');
  }

  describe('measurement upload', () => {
    it('stores the measurement for the signed-in account with the chart in chart order', async () => {
      // The surfaces are given in exactly the reverse of chart order, so the order found in the
      // stored text must come from the server. The values include 0 and 99, the lowest and highest
      // levels accepted.
      const tooth48 = { incisal: 9, occlusal: 40, lingual: 0, facial: 12, distal: 0, mesial: 99 };
      const response = await upload(body({ allTeethSurfaceMeasure: chart({ tooth48 }) }));
      expect(json(response)).toEqual({ code: '000', msg: 'The measurement has been saved.' });

      const [row] = await rows(server.db, 'SELECT * FROM measurement');
      expect(row).toMatchObject({ name: 'Hong "Gil" {dong}', birthday: '1990-03-00', sex: 'M', memo: '' });
      const teeth = JSON.parse(row!.teeth_json as string) as Record<string, Record<string, number>>;
      // Order is checked through the key lists, because toEqual ignores the order of members when
      // it compares objects.
      expect(Object.keys(teeth)).toEqual(TOOTH_KEYS);
      expect(Object.keys(teeth.tooth48!)).toEqual(['mesial', 'distal', 'facial', 'lingual', 'occlusal', 'incisal']);
      expect(teeth.tooth48).toEqual(tooth48);
      expect(teeth.tooth41).toEqual(zeros);
    });

    // Three parts of 100 characters and two spaces make 302, the longest name accepted; the
    // refusals below start at 303.
    it.each([
      ['the Korean default birthday', { birthday: '2001-01-01' }],
      ['a birthday typed in part', { birthday: '1990-0' }],
      ['an empty birthday of another language', { birthday: '0000-00-00' }],
      ['the default name', { name: '이름없음' }],
      ['a name of three parts of 100 characters', { name: `${'a'.repeat(100)} ${'b'.repeat(100)} ${'c'.repeat(100)}` }],
      ['the sex "O"', { sex: 'O' }],
      ['29 February of a leap year', { measureDateTime: '2024-02-29 23:59:59' }],
    ])('accepts %s', async (_case, overrides) => {
      expect(json(await upload(body(overrides))).code).toBe('000');
    });

    // These bodies are built while the tests are being collected, before any server or token
    // exists, so the builders must not depend on either. Taking a member out through rest
    // destructuring makes it truly absent instead of undefined.
    it.each([
      ['a missing tooth', body({ allTeethSurfaceMeasure: (({ tooth85: _, ...rest }) => rest)(chart()) })],
      ['a 53rd tooth', body({ allTeethSurfaceMeasure: chart({ tooth19: zeros }) })],
      ['a level of 100', body({ allTeethSurfaceMeasure: chart({ tooth11: { ...zeros, facial: 100 } }) })],
      ['a negative level', body({ allTeethSurfaceMeasure: chart({ tooth11: { ...zeros, facial: -1 } }) })],
      ['a fractional level', body({ allTeethSurfaceMeasure: chart({ tooth11: { ...zeros, facial: 1.5 } }) })],
      ['a level as text', body({ allTeethSurfaceMeasure: chart({ tooth11: { ...zeros, facial: '5' } }) })],
      ['a missing surface', body({ allTeethSurfaceMeasure: chart({ tooth11: { mesial: 1 } }) })],
      ['the chart as a JSON text', body({ allTeethSurfaceMeasure: JSON.stringify(chart()) })],
      ['a blank name', body({ name: '  ' })],
      ['a name over 302 characters', body({ name: 'x'.repeat(303) })],
      ['an unknown sex', body({ sex: 'X' })],
      ['a birthday with letters', body({ birthday: '1990-O1-01' })],
      ['a birthday over 10 characters', body({ birthday: '1990-01-011' })],
      ['a date and time in another form', body({ measureDateTime: '2025-01-02T13:04:05' })],
      ['a month 13', body({ measureDateTime: '2025-13-02 13:04:05' })],
      ['a day that does not exist', body({ measureDateTime: '2026-02-31 10:00:00' })],
      ['29 February of a common year', body({ measureDateTime: '2025-02-29 10:00:00' })],
      ['a missing memo', (({ memo: _, ...rest }) => rest)(body())],
      ['a NUL in the memo, which no store could keep', body({ memo: 'before\u0000after' })],
      ['an extra member', body({ checker: 'me' })],
      ['an array', [body()]],
    ])('refuses %s and stores nothing', async (_case, payload) => {
      const response = await upload(payload);
      expect(response.statusCode).toBe(400);
      expect(json(response).code).toBe('100');
      expect(await storedCount()).toBe(0);
    });

    /** The upload body with raw bytes in the middle of the name. */
    const withNameBytes = (bytes: number[]) => {
      // 'Hong' occurs once in the body, so the split gives exactly two parts. They are joined as
      // buffers because a string would turn invalid bytes into a replacement character or other
      // bytes.
      const [before, after] = JSON.stringify(body()).split('Hong') as [string, string];
      return Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]);
    };

    // The byte 0xff never occurs in UTF-8, and ed a0 80 would encode the surrogate U+D800, which
    // UTF-8 forbids. The third body is well-formed UTF-8 and fails for another reason: its escape
    // names half of a pair without the other half.
    it.each([
      ['bytes that are not UTF-8', withNameBytes([0xff, 0xfe])],
      ['a surrogate written as UTF-8 bytes', withNameBytes([0xed, 0xa0, 0x80])],
      ['a lone surrogate escape', JSON.stringify(body()).replace('Hong', 'Ho\\ud800ng')],
    ])('refuses %s with the bad-request code and stores nothing', async (_case, payload) => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/v2/global/teeth/measure',
        headers: { authorization: token, 'content-type': 'application/json' },
        payload,
      });
      expect(response.statusCode).toBe(400);
      expect(json(response).code).toBe('100');
      expect(await storedCount()).toBe(0);
    });

    it('stores a surrogate pair, escaped or not, as the character it stands for', async () => {
      // JSON.stringify writes the pair as the character itself, so the escapes are put in
      // afterwards; the next check makes sure that the replacement took place.
      const payload = JSON.stringify(body({ name: 'Kim \ud83d\ude00' })).replace('\ud83d\ude00', '\\ud83d\\ude00');
      expect(payload).toContain('\\ud83d');
      const response = await server.app.inject({
        method: 'POST',
        url: '/v2/global/teeth/measure',
        headers: { authorization: token, 'content-type': 'application/json' },
        payload,
      });
      expect(json(response).code).toBe('000');
      // The two halves combine to 0x10000 + 0x3d * 0x400 + 0x200 = 0x1F600, one character.
      expect(await rows(server.db, 'SELECT name FROM measurement')).toEqual([{ name: 'Kim \u{1F600}' }]);
    });

    it('refuses a caller without a valid token before looking at the body', async () => {
      // This body would get 400 by itself, so the 401 shows that the token is checked first.
      const response = await upload({ junk: true }, { authorization: 'stale' });
      expect(response.statusCode).toBe(401);
      expect(json(response).code).toBe('212');
    });

    it('refuses a body over the size limit', async () => {
      // The memo alone is 71,680 characters, and the answer is 413 instead of the 400 given for
      // bad content.
      const response = await upload(body({ memo: 'x'.repeat(70 * 1024) }));
      expect(response.statusCode).toBe(413);
      expect(json(response).code).toBe('101');
    });
  });

  describe('idempotency key', () => {
    const keyed = (key: string, auth = token) => ({ authorization: auth, 'idempotency-key': key });

    it('stores a measurement once however often its key is sent, and answers every repeat as saved', async () => {
      // Each repeat waits for the one before it, so it meets a row that is already stored. Three
      // sends of 'k-1' and one of 'k-2' leave two rows.
      for (let i = 0; i < 3; i++) expect(json(await upload(body(), keyed('k-1'))).code).toBe('000');
      expect(json(await upload(body(), keyed('k-2'))).code).toBe('000');
      expect(await storedCount()).toBe(2);
    });

    it('keeps keys apart per account, and uploads without a key apart from each other', async () => {
      const other = await signedInToken(server.app, 'other@example.com');
      await upload(body(), keyed('shared'));
      await upload(body(), keyed('shared', other));
      await upload(body());
      await upload(body());
      // One row per account for the shared key, plus two without a key, makes 4. Keys unique
      // across accounts would give 3, and so would treating a missing key as one common key.
      expect(await storedCount()).toBe(4);
    });

    // An empty key is refused and not taken as no key, although an upload without the header is
    // accepted. A key in the wrong form costs the whole upload, so the caller does not go on
    // believing that its repeats are recognised.
    it.each([
      ['empty', ''],
      ['over 128 characters', 'k'.repeat(129)],
      ['with a space', 'a b'],
    ])('refuses a key that is %s', async (_case, key) => {
      const response = await upload(body(), keyed(key));
      expect(json(response).code).toBe('100');
      expect(await storedCount()).toBe(0);
    });

    it('lets browser pages send the header', async () => {
      const response = await server.app.inject({
        method: 'OPTIONS',
        url: '/v2/global/teeth/measure',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'idempotency-key',
        },
      });
      // The header is asked for in lower case and listed in mixed case, which is enough because
      // browsers compare header names without regard to case.
      expect(String(response.headers['access-control-allow-headers'])).toContain('Idempotency-Key');
    });
  });
});
