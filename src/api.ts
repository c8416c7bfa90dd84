/** The backend's address when the build names none: the local reference backend. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** The 16-bit groups of an IPv6 address as the URL parser writes it ("[::ffff:7f00:1]"), or null. */
function ipv6Groups(hostname: string): number[] | null {
  const m = /^\[([0-9a-f:]+)\]$/.exec(hostname);
  if (!m?.[1]) return null;
  const [head = '', tail] = m[1].split('::');
  const part = (text: string) => (text ? text.split(':').map((g) => Number.parseInt(g, 16)) : []);
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const groups = [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

/**
 * A host that on a phone means the phone itself: loopback (127/8, ::1, localhost), the unspecified
 * address (0.0.0.0 and the rest of 0/8, ::), and their IPv4-mapped and IPv4-compatible IPv6 forms. The
 * URL parser has already turned the other IPv4 spellings (2130706433, 0x7f.1, 127.1) into dotted form.
 */
function isThisDeviceHost(host: string): boolean {
  const hostname = host.replace(/\.$/, '');
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  const v4 = /^(\d{1,3})\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.exec(hostname);
  if (v4) return v4[1] === '127' || v4[1] === '0';
  const g = ipv6Groups(hostname);
  if (!g) return false;
  const embedsV4 = g.slice(0, 5).every((x) => x === 0) && (g[5] === 0 || g[5] === 0xffff);
  const firstOctet = (g[6] ?? 0) >> 8;
  return embedsV4 && (firstOctet === 127 || firstOctet === 0);
}

/**
 * Checks a base URL and gives it without a trailing slash. Only https is accepted, except for loopback and
 * *.localhost hosts, which development may reach over plain http. Scheme, host and port only.
 */
export function parseApiBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`The backend address "${text}" is not a URL`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) throw new Error(`The backend address "${text}" must use https (plain http only on loopback)`);
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`The backend address "${text}" must be a scheme, a host and a port only`);
  }
  return url.origin;
}

/**
 * Why a base URL cannot serve the Android app, or null when it can: the app needs one named at build
 * time, over https, and not on loopback (on a phone that is the phone itself).
 */
export function androidBaseUrlProblem(text: string | undefined): string | null {
  const what = 'Set VITE_API_BASE_URL to the https address of the backend (for example https://api.example.com)';
  if (!text?.trim()) return `No backend address for the Android app. ${what}.`;
  let url: string;
  try {
    url = parseApiBaseUrl(text);
  } catch (error) {
    return `${(error as Error).message}. ${what}.`;
  }
  if (!url.startsWith('https:')) return `The Android app cannot reach "${text}" over plain http. ${what}.`;
  if (isThisDeviceHost(new URL(url).hostname)) {
    return `"${text}" is loopback or unspecified, which on a phone is the phone itself. ${what}.`;
  }
  return null;
}

function buildTimeBaseUrl(): string {
  // Vite fills this in at build time; plain Node (scripts, benchmarks) has no import.meta.env.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const configured = env?.VITE_API_BASE_URL?.trim();
  return parseApiBaseUrl(configured ? configured : DEFAULT_API_BASE_URL);
}

let baseUrl = buildTimeBaseUrl();

/** The backend base URL: scheme and host, no trailing slash. */
export function getApiBaseUrl(): string {
  return baseUrl;
}

/** Points the app at another backend (tests, benchmarks); the same rules as the build setting. */
export function setApiBaseUrl(url: string): void {
  baseUrl = parseApiBaseUrl(url);
}

/** A base URL that contains "dev" is a development server; the home screen marks it with a band. */
export function isDevServer(url: string = baseUrl): boolean {
  return url.includes('dev');
}

/** The endpoint table: the base URL followed by each request's fixed path. */
export class API {
  static get API_BASE_URL(): string {
    return baseUrl;
  }
  static get API_POST_LOGIN(): string {
    return `${baseUrl}/v2/account/sign-in`;
  }
  /** Ends the session of the token sent; not every backend knows it. */
  static get API_POST_SIGN_OUT(): string {
    return `${baseUrl}/v2/account/sign-out`;
  }
  static get API_POST_USER_INSERT(): string {
    return `${baseUrl}/v2/account`;
  }
  static get API_GET_USER_INFO(): string {
    return `${baseUrl}/v2/account/info`;
  }
  static get API_PATCH_USER_UPDATE(): string {
    return `${baseUrl}/v2/account/info`;
  }
  static get API_PATCH_USER_UPDATE_PASSWORD(): string {
    return `${baseUrl}/v2/account/password`;
  }
  static get API_POST_USER_AUTH_EMAIL_SEND(): string {
    return `${baseUrl}/v2/account/temp-password`;
  }
  static get API_POST_MEASURE_INSERT(): string {
    return `${baseUrl}/v2/global/teeth/measure`;
  }
}
