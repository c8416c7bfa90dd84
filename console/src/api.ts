import type { ChartSummary, StoredTeeth } from '../../src/model/teeth_grading';

export interface ListItem extends ChartSummary {
  id: number;
  name: string;
  birthday: string;
  sex: string;
  measureDateTime: string;
}

export interface ListReply {
  total: number;
  page: number;
  size: number;
  items: ListItem[];
}

export interface Visit extends ChartSummary {
  id: number;
  measureDateTime: string;
}

export interface MeasurementReply {
  measurement: ListItem & { memo: string; teeth: StoredTeeth };
  /** The person's measurements, newest first. */
  visits: Visit[];
}

/** A refusal: the server's code and message, or "network" when no answer came. */
export class ConsoleError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }

  /** The token is missing, unknown or expired: sign in again. */
  get sessionEnded(): boolean {
    return this.code === '212';
  }
}

export const NETWORK = 'network';

/** How long a console session lasts on the server, in hours. */
const SESSION_HOURS = 12;

type Fetch = typeof fetch;

/**
 * The console's requests, all to its own server. Secrets never follow a redirect, nothing is cached, no
 * cookie is sent: the token goes in the "authorization" header, as the app sends it.
 */
export class ConsoleApi {
  constructor(
    private readonly language: () => string,
    private readonly token: () => string | null,
    private readonly fetcher: Fetch = (...args) => fetch(...args),
  ) {}

  private async request(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    headers.set('Accept-Language', this.language());
    const token = this.token();
    if (token) headers.set('authorization', token);
    let response: Response;
    try {
      response = await this.fetcher(path, {
        ...init,
        headers,
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      throw new ConsoleError(NETWORK, String(error));
    }
    if (response.ok) return response;
    const body = (await response.json().catch(() => ({}))) as { code?: unknown; msg?: unknown };
    throw new ConsoleError(
      typeof body.code === 'string' ? body.code : String(response.status),
      typeof body.msg === 'string' ? body.msg : response.statusText,
    );
  }

  private async json<T>(path: string, signal?: AbortSignal): Promise<T> {
    return (await (await this.request(path, { signal })).json()) as T;
  }

  /** The app's own sign-in, with its limits; the new token. */
  async signIn(email: string, password: string): Promise<string> {
    const response = await this.request('/v2/account/sign-in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ id: email, password, duration: SESSION_HOURS }),
    });
    const token = response.headers.get('authorization');
    if (!token) throw new ConsoleError(NETWORK, 'no token in the sign-in answer');
    return token;
  }

  /** The app's own sign-out: the session ends on the server too. */
  signOut(): Promise<unknown> {
    return this.request('/v2/account/sign-out', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{}',
    });
  }

  list(query: URLSearchParams, signal?: AbortSignal): Promise<ListReply> {
    const search = query.toString();
    return this.json(`/console/api/measurements${search ? `?${search}` : ''}`, signal);
  }

  measurement(id: number, signal?: AbortSignal): Promise<MeasurementReply> {
    return this.json(`/console/api/measurements/${id}`, signal);
  }

  /** The filtered list as a CSV file. */
  async exportCsv(filter: URLSearchParams, perTooth: boolean): Promise<{ blob: Blob; fileName: string }> {
    const query = new URLSearchParams(filter);
    if (perTooth) query.set('rows', 'tooth');
    query.set('lang', this.language());
    const response = await this.request(`/console/api/export.csv?${query}`);
    const disposition = response.headers.get('content-disposition') ?? '';
    const fileName = /filename="([^"]+)"/.exec(disposition)?.[1] ?? 'measurements.csv';
    return { blob: await response.blob(), fileName };
  }
}
