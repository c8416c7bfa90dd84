// Tests only: a stand-in for the bridge of Capacitor's HTTP plugin that makes real requests on loopback
// and hands back what the plugin's Android side (HttpRequestHandler) would.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { CapacitorHttpModule } from './native_http';

/** Like BufferedReader.readLine joined by "\n": line ends become "\n", a final one is dropped. */
function readAsString(bytes: Buffer): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON: a few bare forms by pattern, else an object or a list, else the text. */
function parseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const parsed: unknown = JSON.parse(t);
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // falls through to the text, as the plugin does
  }
  return input;
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function base64Lines(bytes: Buffer): string {
  const flat = bytes.toString('base64');
  return flat.length === 0 ? '' : `${flat.match(/.{1,76}/g)?.join('\n')}\n`;
}

function joinHeaders(raw: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function answer(options: HttpOptions, status: number, rawHeaders: IncomingHttpHeaders, body: Buffer): HttpResponse {
  const headers = joinHeaders(rawHeaders);
  const contentType = headers['content-type'] ?? '';
  let data: unknown;
  if (status >= 400 && body.length > 0) {
    data = /application\/(vnd\.api\+)?json/.test(contentType) ? parseJson(readAsString(body)) : readAsString(body);
  } else if (contentType.includes('application/json')) {
    if (status >= 400) throw new Error(`FileNotFoundException: ${options.url}`);
    data = parseJson(readAsString(body));
  } else if (status >= 400) {
    throw new Error(`FileNotFoundException: ${options.url}`);
  } else {
    data =
      options.responseType === 'arraybuffer' || options.responseType === 'blob'
        ? base64Lines(body)
        : readAsString(body);
  }
  // The bridge hands the result over as JSON.
  return JSON.parse(JSON.stringify({ status, headers, url: options.url, data })) as HttpResponse;
}

export interface BridgeCall {
  readonly options: HttpOptions;
}

/** The module stand-in, and every call the app made through it. */
export function loopbackHttpBridge(): { module: CapacitorHttpModule; calls: BridgeCall[] } {
  const calls: BridgeCall[] = [];
  const request = (options: HttpOptions): Promise<HttpResponse> => {
    // The bridge passes the options as JSON: whatever does not survive that never reaches the native side.
    const sent = JSON.parse(JSON.stringify(options)) as HttpOptions;
    calls.push({ options: sent });
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { ...(sent.headers ?? {}) };
      const req = httpRequest(sent.url, { method: sent.method ?? 'GET', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(answer(sent, res.statusCode ?? 0, res.headers, Buffer.concat(chunks)));
          } catch (error) {
            reject(error);
          }
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      const data: unknown = sent.data;
      if (typeof data === 'string' && headers['Content-Type']?.includes('application/json')) req.end(data, 'utf8');
      else req.end();
    });
  };
  return { module: { CapacitorHttp: { request } }, calls };
}
