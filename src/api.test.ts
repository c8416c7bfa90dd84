/*
 * Pins down which backend addresses the app accepts and how endpoint URLs follow from them. The
 * address is one module-level value in `./api`, so a test that changes it affects later ones until
 * the `afterEach` hook puts the default back. The first group covers the general rules of
 * `parseApiBaseUrl`; the second covers the stricter Android check, which runs that same parser
 * first and then refuses plain http and hosts that mean the phone itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  API,
  androidBaseUrlProblem,
  DEFAULT_API_BASE_URL,
  getApiBaseUrl,
  isDevServer,
  parseApiBaseUrl,
  setApiBaseUrl,
} from './api';

afterEach(() => setApiBaseUrl(DEFAULT_API_BASE_URL));

describe('backend base URL', () => {
  it('defaults to the local reference backend', () => {
    // Runs before any reset, so it sees the value computed on module load; a build-time
    // VITE_API_BASE_URL naming another address would fail it.
    expect(getApiBaseUrl()).toBe('http://127.0.0.1:8787');
  });

  // The result is the URL's origin, which is why the trailing slash goes and the port stays.
  it.each([
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['https://api.example.org:8443', 'https://api.example.org:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.10.0.1', 'http://127.10.0.1'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://api.localhost', 'http://api.localhost'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s', (text, url) => {
    expect(parseApiBaseUrl(text)).toBe(url);
  });

  // Checks run in order: parse, scheme, then extra parts. The look-alike host fails because the
  // loopback pattern must match the whole hostname.
  it.each([
    ['plain http to another host', 'http://api.example.org', /https/],
    ['plain http to a look-alike host', 'http://127.0.0.1.example.org', /https/],
    ['another scheme', 'ftp://api.example.org', /https/],
    ['a path', 'https://api.example.org/v2', /scheme, a host and a port only/],
    ['a query', 'https://api.example.org?x=1', /scheme, a host and a port only/],
    ['credentials', 'https://user:pw@api.example.org', /scheme, a host and a port only/],
    ['no URL at all', 'api.example.org', /not a URL/],
  ])('refuses %s', (_case, text, error) => {
    expect(() => parseApiBaseUrl(text)).toThrow(error);
  });

  it('builds every endpoint on the current base URL', () => {
    // The endpoints are getters that read the base URL on each access, so a change after import
    // still reaches them.
    setApiBaseUrl('https://api.example.org/');
    expect([
      API.API_POST_LOGIN,
      API.API_POST_USER_INSERT,
      API.API_GET_USER_INFO,
      API.API_PATCH_USER_UPDATE,
      API.API_PATCH_USER_UPDATE_PASSWORD,
      API.API_POST_USER_AUTH_EMAIL_SEND,
      API.API_POST_MEASURE_INSERT,
    ]).toEqual([
      'https://api.example.org/v2/account/sign-in',
      'https://api.example.org/v2/account',
      'https://api.example.org/v2/account/info',
      'https://api.example.org/v2/account/info',
      'https://api.example.org/v2/account/password',
      'https://api.example.org/v2/account/temp-password',
      'https://api.example.org/v2/global/teeth/measure',
    ]);
  });

  // The test is a plain substring match, so "devices" counts as well as "api-dev".
  it.each([
    ['https://api-dev.example.org', true],
    ['https://devices.example.org', true],
    ['https://api.example.org', false],
    ['http://127.0.0.1:8787', false],
  ])('takes %s for a development server: %s', (url, dev) => {
    expect(isDevServer(url)).toBe(dev);
  });
});

describe("the Android build's backend address", () => {
  it.each([
    [undefined, /No backend address/],
    ['  ', /No backend address/],
    ['http://127.0.0.1:8787', /plain http/],
    ['http://api.example.com', /must use https/],
    ['https://localhost:8443', /loopback/],
    ['https://127.0.0.1', /loopback/],
    ['https://127.1.2.3', /loopback/],
    ['https://2130706433', /loopback/],
    ['https://0x7f.1', /loopback/],
    ['https://localhost.', /loopback/],
    ['https://api.localhost', /loopback/],
    ['https://0.0.0.0', /unspecified/],
    ['https://0', /unspecified/],
    ['https://[::]', /unspecified/],
    ['https://[::1]:8443', /loopback/],
    ['https://[0:0:0:0:0:0:0:1]', /loopback/],
    ['https://[::ffff:127.0.0.1]', /loopback/],
    ['https://[::ffff:7f00:1]', /loopback/],
    ['https://[::ffff:0.0.0.0]', /unspecified/],
    ['https://[::127.0.0.1]', /loopback/],
    ['https://api.example.com/v2', /scheme, a host and a port only/],
  ])('refuses %s, saying what to set', (text, why) => {
    const problem = androidBaseUrlProblem(text);
    expect(problem).toMatch(why);
    expect(problem).toMatch(/Set VITE_API_BASE_URL/);
  });

  it.each([
    'https://api.example.com',
    'https://api.example.com:8443',
    'https://10.0.0.1',
    'https://[::ffff:10.0.0.1]',
    'https://[2001:db8::127]',
    'https://[fe80::1]',
    'https://127.0.0.1.example.com',
    'https://localhost.example.com',
  ])('takes the https address %s', (text) => {
    expect(androidBaseUrlProblem(text)).toBeNull();
  });
});
