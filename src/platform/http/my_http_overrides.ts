import {
  type HttpClient,
  type HttpClientFactory,
  HttpError,
  type HttpResponse,
  type PlainHttpClient,
  type PlainResponse,
  type RequestOptions,
} from './http_client';

type Fetch = typeof fetch;

/**
 * How long a GET waits for the server's answer to begin. A stalled connection on a weak network would
 * otherwise keep its screen loading for good; a slow body that has started is left to arrive. Other
 * methods wait as long as it takes: an order given up on here may still have reached the server.
 */
export const defaultAnswerTimeoutMs = 30_000;

/** Why a GET was given up on: no answer within `timeoutMs`. */
export function answerTimeout(timeoutMs: number): Error {
  return new Error(`aucune réponse après ${Math.round(timeoutMs / 1000)} s`);
}

/** A request that got no answer at all: no status, no body. */
export function noAnswer(error: unknown): HttpError {
  return new HttpError(`Pas de réponse du serveur: ${(error as Error).message}`, null);
}

/** The decoded JSON of a body's text; an empty body is null, a string that is not JSON stays a string. */
export function jsonOfText(text: string): { data: unknown; isJson: boolean } {
  if (text.trim() === '') return { data: null, isJson: true };
  try {
    return { data: JSON.parse(text), isJson: true };
  } catch {
    return { data: text, isJson: false };
  }
}

/** The JSON client's answer: a status outside 200 to 299 and a body that is not JSON both reject. */
export function jsonAnswer(
  status: number,
  headers: Record<string, string>,
  body: { data: unknown; isJson: boolean },
): HttpResponse {
  const ok = status >= 200 && status <= 299;
  if (!ok) throw new HttpError(`Statut ${status}`, status, body.data);
  if (!body.isJson) throw new HttpError('Réponse illisible (pas du JSON)', status, body.data);
  return { status, headers, data: body.data };
}

/** Sends through `fetchFn`; a GET without an answer after `timeoutMs` fails as if nothing answered. */
async function fetchWithin(fetchFn: Fetch, url: string, init: RequestInit, timeoutMs: number) {
  if (init.method !== 'GET') return fetchFn(url, init);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(answerTimeout(timeoutMs)), timeoutMs);
  try {
    return await fetchFn(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function send(
  fetchFn: Fetch,
  timeoutMs: number,
  method: string,
  url: string,
  options: RequestOptions,
  body?: unknown,
) {
  let response: Response;
  try {
    const init: RequestInit = {
      method,
      headers: options.headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: options.followRedirects ? 'follow' : 'manual',
    };
    response = await fetchWithin(fetchFn, url, init, timeoutMs);
  } catch (error) {
    throw noAnswer(error);
  }
  // A browser hides a redirect that is not followed behind an opaque answer with status 0.
  if (response.type === 'opaqueredirect') throw new HttpError('Redirection refusée', 0);
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    // The connection broke while the body was arriving: there is a status but no usable answer.
    throw new HttpError(`Réponse interrompue: ${(error as Error).message}`, response.status);
  }
  return jsonAnswer(response.status, headersOf(response), jsonOfText(text));
}

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: Fetch,
    private readonly timeoutMs = defaultAnswerTimeoutMs,
  ) {}
  get(url: string, options: RequestOptions) {
    return send(this.fetchFn, this.timeoutMs, 'GET', url, options);
  }
  post(url: string, body: unknown, options: RequestOptions) {
    return send(this.fetchFn, this.timeoutMs, 'POST', url, options, body);
  }
  put(url: string, body: unknown, options: RequestOptions) {
    return send(this.fetchFn, this.timeoutMs, 'PUT', url, options, body);
  }
  delete(url: string, options: RequestOptions) {
    return send(this.fetchFn, this.timeoutMs, 'DELETE', url, options);
  }
}

export class FetchPlainHttpClient implements PlainHttpClient {
  constructor(
    private readonly fetchFn: Fetch,
    private readonly timeoutMs = defaultAnswerTimeoutMs,
  ) {}
  async get(url: string, headers: Record<string, string>): Promise<PlainResponse> {
    let response: Response;
    try {
      response = await fetchWithin(this.fetchFn, url, { method: 'GET', headers }, this.timeoutMs);
    } catch (error) {
      throw noAnswer(error);
    }
    let bodyBytes: Uint8Array;
    try {
      bodyBytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new HttpError(`Réponse interrompue: ${(error as Error).message}`, response.status);
    }
    return { status: response.status, headers: headersOf(response), bodyBytes };
  }
}

/**
 * The process-wide HTTP client factory. Certificates are checked by the platform in the ordinary way:
 * nothing here relaxes them.
 */
export class MyHttpOverrides implements HttpClientFactory {
  constructor(
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly answerTimeoutMs = defaultAnswerTimeoutMs,
  ) {}
  createClient(): HttpClient {
    return new FetchHttpClient(this.fetchFn, this.answerTimeoutMs);
  }
  createPlainClient(): PlainHttpClient {
    return new FetchPlainHttpClient(this.fetchFn, this.answerTimeoutMs);
  }
}
