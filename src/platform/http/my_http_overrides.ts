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

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function send(fetchFn: Fetch, method: string, url: string, options: RequestOptions, body?: unknown) {
  let response: Response;
  try {
    response = await fetchFn(url, {
      method,
      headers: options.headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: options.followRedirects ? 'follow' : 'manual',
    });
  } catch (error) {
    throw new HttpError(`Pas de réponse du serveur: ${(error as Error).message}`, null);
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
  let data: unknown = null;
  let isJson = true;
  if (text.trim() !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      isJson = false;
      data = text;
    }
  }
  const ok = response.status >= 200 && response.status <= 299;
  if (!ok) throw new HttpError(`Statut ${response.status}`, response.status, data);
  if (!isJson) throw new HttpError('Réponse illisible (pas du JSON)', response.status, data);
  return { status: response.status, headers: headersOf(response), data } satisfies HttpResponse;
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: Fetch) {}
  get(url: string, options: RequestOptions) {
    return send(this.fetchFn, 'GET', url, options);
  }
  post(url: string, body: unknown, options: RequestOptions) {
    return send(this.fetchFn, 'POST', url, options, body);
  }
  put(url: string, body: unknown, options: RequestOptions) {
    return send(this.fetchFn, 'PUT', url, options, body);
  }
  delete(url: string, options: RequestOptions) {
    return send(this.fetchFn, 'DELETE', url, options);
  }
}

export class FetchPlainHttpClient implements PlainHttpClient {
  constructor(private readonly fetchFn: Fetch) {}
  async get(url: string, headers: Record<string, string>): Promise<PlainResponse> {
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: 'GET', headers });
    } catch (error) {
      throw new HttpError(`Pas de réponse du serveur: ${(error as Error).message}`, null);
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
  constructor(private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init)) {}
  createClient(): HttpClient {
    return new FetchHttpClient(this.fetchFn);
  }
  createPlainClient(): PlainHttpClient {
    return new FetchPlainHttpClient(this.fetchFn);
  }
}
