import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  type HttpClient,
  type HttpClientFactory,
  HttpError,
  type HttpResponse,
  type PlainHttpClient,
  type PlainResponse,
  type RequestOptions,
} from './http_client';
import { answerTimeout, defaultAnswerTimeoutMs, jsonAnswer, jsonOfText, noAnswer } from './my_http_overrides';

/** The one plugin call we use; tests hand in a recording fake. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * Sends through the plugin. The native call cannot be aborted, so a GET also races a timer: past
 * `timeoutMs` it fails as "no answer" whatever the plugin does later. The plugin resolves only once the
 * whole body is read, so here a slow body that has begun is cut as well.
 */
async function call(http: NativeHttp, options: HttpOptions, timeoutMs: number): Promise<NativeResponse> {
  if (options.method !== 'GET') {
    try {
      return await http.request(options);
    } catch (error) {
      throw noAnswer(error);
    }
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(answerTimeout(timeoutMs)), timeoutMs);
  });
  try {
    return await Promise.race([
      http.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      late,
    ]);
  } catch (error) {
    throw noAnswer(error);
  } finally {
    clearTimeout(timer);
  }
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

/**
 * Whether the plugin has already turned the body into text or a parsed value. On Android it reads a
 * Content-Type that contains "application/json" (the test is case-sensitive) as JSON, and an error
 * answer (400 and up) as text, whatever response type was asked for.
 */
function decodedByPlugin(response: NativeResponse, headers: Record<string, string>): boolean {
  return (
    typeof response.data !== 'string' ||
    response.status >= 400 ||
    (headers['content-type'] ?? '').includes('application/json')
  );
}

function bytesOfBase64(base64: string): Uint8Array {
  // Android breaks its base64 into lines.
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The decoded body and whether it is JSON. The plugin hands over a JSON answer already parsed; a body
 * it could not parse comes back as a string, and so does a bare JSON string, without its quotes, so it
 * reads as a string here (our API answers objects).
 */
function jsonOfAnswer(data: unknown): { data: unknown; isJson: boolean } {
  if (typeof data === 'string') return jsonOfText(data);
  return { data: data ?? null, isJson: true };
}

/** Exactly the caller's headers, plus the type fetch would give a string body when none is named. */
function headersWithBody(headers: Record<string, string>): Record<string, string> {
  // Android drops the body of a request without a Content-Type.
  const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  return named ? headers : { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' };
}

export class CapacitorHttpClient implements HttpClient {
  constructor(
    private readonly http: NativeHttp,
    private readonly timeoutMs = defaultAnswerTimeoutMs,
  ) {}

  private async send(method: string, url: string, options: RequestOptions, body?: unknown) {
    const request: HttpOptions = {
      url,
      method,
      headers: options.headers,
      disableRedirects: !options.followRedirects,
      // Text, so that a body that is not JSON is judged here as on the web, not by the plugin.
      responseType: 'text',
    };
    if (body !== undefined) {
      // A string goes out as it is: the server receives exactly this JSON text, in UTF-8.
      request.data = JSON.stringify(body);
      request.headers = headersWithBody(options.headers);
    }
    const response = await call(this.http, request, this.timeoutMs);
    return jsonAnswer(response.status, lowerCased(response.headers), jsonOfAnswer(response.data));
  }

  get(url: string, options: RequestOptions): Promise<HttpResponse> {
    return this.send('GET', url, options);
  }
  post(url: string, body: unknown, options: RequestOptions): Promise<HttpResponse> {
    return this.send('POST', url, options, body);
  }
  put(url: string, body: unknown, options: RequestOptions): Promise<HttpResponse> {
    return this.send('PUT', url, options, body);
  }
  delete(url: string, options: RequestOptions): Promise<HttpResponse> {
    return this.send('DELETE', url, options);
  }
}

export class CapacitorPlainHttpClient implements PlainHttpClient {
  constructor(
    private readonly http: NativeHttp,
    private readonly timeoutMs = defaultAnswerTimeoutMs,
  ) {}

  async get(url: string, headers: Record<string, string>): Promise<PlainResponse> {
    const request: HttpOptions = {
      url,
      method: 'GET',
      headers,
      disableRedirects: true,
      responseType: 'arraybuffer',
    };
    const response = await call(this.http, request, this.timeoutMs);
    const answerHeaders = lowerCased(response.headers);
    if (!decodedByPlugin(response, answerHeaders)) {
      try {
        return { status: response.status, headers: answerHeaders, bodyBytes: bytesOfBase64(response.data) };
      } catch (error) {
        throw new HttpError(`Réponse illisible: ${(error as Error).message}`, response.status);
      }
    }
    // The plugin has decoded the bytes as UTF-8 already (a body in another set has lost its accents there):
    // hand on that text in UTF-8 and say so, so that the charset rules read it back as it is.
    const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    const mediaType = (answerHeaders['content-type'] ?? 'text/plain').split(';')[0].trim();
    return {
      status: response.status,
      headers: { ...answerHeaders, 'content-type': `${mediaType}; charset=utf-8` },
      bodyBytes: new TextEncoder().encode(text),
    };
  }
}

/**
 * The phone's HTTP client factory: the plugin sends from the native side, where the browser's
 * cross-origin rules do not apply (the backend sends no CORS headers). Certificates are checked by the
 * platform in the ordinary way.
 */
export class CapacitorHttpOverrides implements HttpClientFactory {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly timeoutMs = defaultAnswerTimeoutMs,
  ) {}
  createClient(): HttpClient {
    return new CapacitorHttpClient(this.http, this.timeoutMs);
  }
  createPlainClient(): PlainHttpClient {
    return new CapacitorPlainHttpClient(this.http, this.timeoutMs);
  }
}
