import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VersionStore } from '../store/versions';
import { json, STORES, type TestServer, testServer } from './helpers';

describe.each(STORES)('on %s', (store) => {
  let server: TestServer;
  let versions: VersionStore;

  beforeEach(async () => {
    server = await testServer({ store });
    versions = new VersionStore(server.db, server.clock.now);
  });

  afterEach(async () => {
    await server.app.close();
  });

  function add(versionName: string, versionCode: number, appType = 'AOS', serviceCode = '8095') {
    return versions.add({
      appType,
      versionCode,
      versionName,
      serviceCode,
      serviceName: 'Zentravio App',
      installOption: versionCode === 3 ? '1' : '0',
      installUrl: `https://example.org/app/${versionName}`,
      regId: 'developer',
    });
  }

  function check(query = '?os=AOS&serviceCode=8095') {
    return server.app.inject({ method: 'GET', url: `/v2/app/version${query}`, headers: { authorization: '' } });
  }

  describe('version check', () => {
    it('answers an empty list before any version is released', async () => {
      expect(json(await check())).toEqual({ code: '000', msg: 'Version information.', versions: [] });
    });

    it("lists the platform's and service's versions newest first, with every member", async () => {
      await add('1.0.0', 1);
      await add('1.2.0', 3);
      await add('1.1.0', 2);
      await add('9.0.0', 9, 'IOS');
      await add('8.0.0', 8, 'AOS', '1111');
      const answer = json(await check()) as { versions: Record<string, unknown>[] };
      expect(answer.versions.map((v) => v.versionName)).toEqual(['1.2.0', '1.1.0', '1.0.0']);
      expect(answer.versions[0]).toEqual({
        seq: 2,
        appType: 'AOS',
        versionCode: 3,
        versionName: '1.2.0',
        serviceCode: '8095',
        serviceName: 'Zentravio App',
        installOption: '1',
        installUrl: 'https://example.org/app/1.2.0',
        regDate: '2025-01-01 00:00:00',
        regId: 'developer',
      });
    });

    it.each(['', '?os=AOS', '?serviceCode=8095', '?os=&serviceCode=8095', '?os=A%00&serviceCode=8095'])(
      'refuses the query "%s"',
      async (query) => {
        const response = await check(query);
        expect(response.statusCode).toBe(400);
        expect(json(response).code).toBe('100');
      },
    );
  });
});
