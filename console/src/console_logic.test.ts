/*
 * Checks the console's logic by calling it directly with small literal inputs and comparing whole
 * results. Language choice, addresses, visit comparison and the trend's geometry are functions
 * whose return value is the whole answer, so those cases need no setup. Requests go through a real
 * ConsoleApi that is handed its language, token and fetch function by the test, so what it would
 * send can be read back and no network is used. Each request case builds its own ConsoleApi, so
 * recorded requests never mix.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApi, ConsoleError } from './api';
import { changedTeeth, comparedVisits, signed } from './compare';
import { listQuery, listStateOf, samePerson } from './list_query';
import { formatPoint, pickLanguage } from './locale';
import { measurementHref, parseRoute } from './route';
import { trendOf } from './trend';

/**
 * Spread first, so that a case names only the surfaces it sets and the others stay 0.
 */
const zeros = { mesial: 0, distal: 0, facial: 0, lingual: 0, occlusal: 0, incisal: 0 };

describe('language', () => {
  // A remembered language wins only if the console has it: "xx" falls through to the browser's
  // list. That list is taken in order, matching "ko-KR" as "ko" and passing over "fr-FR" to reach
  // "vi"; with no match, or an empty list, the result is English.
  it.each([
    [null, ['ko-KR', 'en-US'], 'ko'],
    [null, ['fr-FR', 'vi'], 'vi'],
    [null, ['de-DE'], 'en'],
    [null, [], 'en'],
    ['ja', ['ko-KR'], 'ja'],
    ['xx', ['ko-KR'], 'ko'],
  ] as const)('remembered %s with the browser on %j gives %s', (remembered, browser, language) => {
    expect(pickLanguage(remembered, browser)).toBe(language);
  });

  it('writes risk points in each language with one decimal', () => {
    expect(formatPoint(7.5, 'en')).toBe('7.5');
    expect(formatPoint(7.5, 'vi')).toBe('7,5');
    expect(formatPoint(17, 'ko')).toBe('17.0');
  });
});

describe('routes and list addresses', () => {
  it('reads the page and its query from the fragment', () => {
    expect(parseRoute('#/measurements/42?earlier=7&later=42')).toMatchObject({ page: 'measurement', id: 42 });
    expect(parseRoute('#/measurements/42?earlier=7').query.get('earlier')).toBe('7');
    // An id of 0, one that is not a number and an unknown path all fall back to the list instead
    // of failing.
    for (const hash of ['', '#/', '#/measurements/0', '#/measurements/abc', '#/elsewhere']) {
      expect(parseRoute(hash).page).toBe('list');
    }
    expect(measurementHref(42, new URLSearchParams({ later: '42' }))).toBe('#/measurements/42?later=42');
  });

  it('keeps only what the server would take, and writes back no defaults', () => {
    // Each bad value is replaced on its own: the date becomes empty, page -3 becomes 1 and size 7
    // becomes 50, while the good fields beside them are kept.
    const state = listStateOf(new URLSearchParams('name=Kim&from=2025-01-01&to=bad&page=-3&size=7&group=person'));
    expect(state).toEqual({ name: 'Kim', from: '2025-01-01', to: '', byPerson: true, page: 1, size: 50 });
    expect(listQuery(state).toString()).toBe('name=Kim&from=2025-01-01&group=person');
    // A name of blanks counts as no name. Page 3 and size 25 are written because they differ from
    // the defaults 1 and 50.
    expect(listQuery({ ...state, name: '  ', page: 3, size: 25 }).toString()).toBe(
      'from=2025-01-01&group=person&page=3&size=25',
    );
  });

  it('tells people apart as the server groups them', () => {
    // The doubled space and the capitals must not matter; sex and birthday must match exactly.
    const kim = { name: 'Kim  Minji', birthday: '2011-05-05', sex: 'F' };
    expect(samePerson(kim, { ...kim, name: 'kim minji' })).toBe(true);
    expect(samePerson(kim, { ...kim, sex: 'O' })).toBe(false);
    expect(samePerson(kim, { ...kim, birthday: '2011-05-06' })).toBe(false);
  });
});

describe('comparing two visits', () => {
  it('lists the teeth whose surfaces changed, with the change of their value and grade', () => {
    // Tooth 55 is equal in both charts, and tooth 11 is all zeros in one and absent from the
    // other, which counts as no change. Only tooth 16 may be reported.
    const earlier = { tooth16: { ...zeros, occlusal: 25 }, tooth55: { ...zeros, facial: 12 }, tooth11: { ...zeros } };
    const later = { tooth16: { ...zeros, occlusal: 9, distal: 12 }, tooth55: { ...zeros, facial: 12 } };
    // A tooth's value is its highest surface: 25 before, max(9, 12) = 12 after, so the change is
    // -13 even though the distal surface rose.
    expect(changedTeeth(earlier, later)).toEqual([
      {
        index: 2,
        tooth: 16,
        earlier: 25,
        later: 12,
        change: -13,
        earlierGrade: 'critical',
        laterGrade: 'caution',
        surfaces: [
          { surface: 'distal', earlier: 0, later: 12 },
          { surface: 'occlusal', earlier: 25, later: 9 },
        ],
      },
    ]);
    expect(changedTeeth(later, later)).toEqual([]);
    // The formatter gets the size of the change without its sign, so 1.5 here, and signed puts
    // U+2212 in front, not a hyphen.
    expect([signed(3), signed(-1.5, (n) => n.toFixed(1)), signed(0)]).toEqual(['+3', '\u22121.5', '0']);
  });

  // Visits come newest first: 30, 20, 10.
  const visits = [{ id: 30 }, { id: 20 }, { id: 10 }];
  // Visit 10 has no older one, so it becomes the earlier of the pair with 20. In the last case 99
  // is not among the visits, so the whole named pair is dropped, valid 30 included.
  it.each([
    ['the visit before this one', 20, '', { earlier: 10, later: 20 }],
    ['the next one for the first visit', 10, '', { earlier: 10, later: 20 }],
    ['the pair the address names', 30, 'earlier=10&later=30', { earlier: 10, later: 30 }],
    ['the default for a visit of another person', 30, 'earlier=99&later=30', { earlier: 20, later: 30 }],
  ])('compares %s', (_what, current, query, pair) => {
    expect(comparedVisits(current, visits, new URLSearchParams(query))).toEqual(pair);
  });
});

describe('the risk point over time', () => {
  // Leaves a plot 100 wide and 50 high: x runs from 10 to 110, y from 55 (zero) up to 5 (the
  // maximum).
  const box = { width: 120, height: 60, left: 10, right: 10, top: 5, bottom: 5 };
  it('puts the oldest visit left and scales from 0 to a round maximum', () => {
    const trend = trendOf(
      [
        { id: 3, measureDateTime: '2025-03-01 10:00:00', cavityRiskPoint: 12 },
        { id: 1, measureDateTime: '2025-01-01 10:00:00', cavityRiskPoint: 0 },
        { id: 2, measureDateTime: '2025-02-01 10:00:00', cavityRiskPoint: 7.5 },
      ],
      box,
    );
    expect(trend.max).toBe(15);
    expect(trend.ticks).toEqual([0, 5, 10, 15]);
    // Points are spaced evenly by order, not by date: 60 is the exact middle although the months
    // differ in length. Heights follow the maximum of 15: 7.5 gives 55 - 50 * 7.5 / 15 = 30.
    expect(trend.points.map((p) => [p.id, p.x, p.y])).toEqual([
      [1, 10, 55],
      [2, 60, 30],
      [3, 110, 15],
    ]);
  });

  it('centres a single visit', () => {
    expect(trendOf([{ id: 1, measureDateTime: '2025-01-01 10:00:00', cavityRiskPoint: 3 }], box).points[0]!.x).toBe(60);
  });
});

describe('requests', () => {
  interface Sent {
    url: string;
    init: RequestInit;
  }

  // Takes a function, not a Response, because a body can be read only once and a case may need the
  // request to reject. The request is recorded before the answer is made, so it is kept even then.
  function apiAnswering(response: () => Response | Promise<Response>) {
    const sent: Sent[] = [];
    const api = new ConsoleApi(
      () => 'ko',
      () => 'the-token',
      async (url, init) => {
        sent.push({ url: String(url), init: init ?? {} });
        return response();
      },
    );
    return { api, sent };
  }

  it('sends the token in its header, never a cookie, follows no redirect and keeps nothing', async () => {
    const { api, sent } = apiAnswering(() => Response.json({ code: '000', total: 0, page: 1, size: 50, items: [] }));
    await api.list(new URLSearchParams('name=kim'));
    const [{ url, init }] = sent as [Sent];
    expect(url).toBe('/console/api/measurements?name=kim');
    expect(init).toMatchObject({ redirect: 'error', credentials: 'omit', cache: 'no-store' });
    const headers = new Headers(init.headers);
    expect(headers.get('authorization')).toBe('the-token');
    expect(headers.get('accept-language')).toBe('ko');
  });

  it("turns the server's refusal into its code and message, and a lost session into a sign-out", async () => {
    const { api } = apiAnswering(() => Response.json({ code: '212', msg: '다시 로그인해 주세요.' }, { status: 401 }));
    // Turns the rejection into a value so its class and fields can both be checked. sessionEnded
    // comes from code 212 in the body, not from the 401 status.
    const error = await api.measurement(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConsoleError);
    expect(error).toMatchObject({ code: '212', message: '다시 로그인해 주세요.', sessionEnded: true });
  });

  it('reports a request that got no answer as a network failure', async () => {
    // fetch rejects with a TypeError when no answer comes; it is not an AbortError, so it is
    // wrapped under the code "network" and does not count as an ended session.
    const { api } = apiAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(api.list(new URLSearchParams())).rejects.toMatchObject({ code: 'network', sessionEnded: false });
  });

  it('exports the filter it is given, in its language, with the file name the server chose', async () => {
    const { api, sent } = apiAnswering(
      () =>
        new Response('\uFEFFNo.\r\n', {
          headers: { 'content-disposition': 'attachment; filename="measurements-teeth-2025-01-02.csv"' },
        }),
    );
    const { fileName } = await api.exportCsv(new URLSearchParams('name=kim&group=person'), true);
    expect(fileName).toBe('measurements-teeth-2025-01-02.csv');
    // The text is compared whole, so order counts: the filter's own parameters, then rows, then
    // lang.
    expect(sent[0]!.url).toBe('/console/api/export.csv?name=kim&group=person&rows=tooth&lang=ko');
  });
});
