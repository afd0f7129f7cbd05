import {
  type HttpClient,
  HttpError,
  type HttpResponse,
  type PlainHttpClient,
  type PlainResponse,
  type RequestOptions,
} from '../../platform/http/http_client';

/** One request as a repository sent it. `body` is undefined for GET and DELETE. */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  options: RequestOptions;
  body: unknown;
}

type Answer<T> = { value: T } | { error: unknown };

/**
 * A fake HttpClient for tests: records every request and answers the queued responses or errors in
 * order. With nothing queued it answers 200 with `{ data: [] }`.
 */
export class RecordingHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly answers: Answer<HttpResponse>[] = [];

  /** Queues a successful answer whose decoded body is `data`. */
  respond(data: unknown, status = 200, headers: Record<string, string> = {}): this {
    this.answers.push({ value: { status, headers, data } });
    return this;
  }

  /** Queues a failure as the real client reports it: an HttpError with status and decoded body. */
  fail(status: number | null, body: unknown = null, message = `Statut ${status}`): this {
    this.answers.push({ error: new HttpError(message, status, body) });
    return this;
  }

  /** Queues any error (a TypeError, a network failure...). */
  throws(error: unknown): this {
    this.answers.push({ error });
    return this;
  }

  /** The last request sent; throws when there is none, so a test fails with a clear message. */
  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request was sent');
    return request;
  }

  get(url: string, options: RequestOptions) {
    return this.record('GET', url, options, undefined);
  }
  post(url: string, body: unknown, options: RequestOptions) {
    return this.record('POST', url, options, body);
  }
  put(url: string, body: unknown, options: RequestOptions) {
    return this.record('PUT', url, options, body);
  }
  delete(url: string, options: RequestOptions) {
    return this.record('DELETE', url, options, undefined);
  }

  private async record(
    method: RecordedRequest['method'],
    url: string,
    options: RequestOptions,
    body: unknown,
  ) {
    // A copy through JSON, as the wire would carry it: later changes to the caller's objects don't show.
    const sent = body === undefined ? undefined : JSON.parse(JSON.stringify(body));
    this.requests.push({ method, url, headers: { ...options.headers }, options, body: sent });
    const answer = this.answers.shift() ?? { value: { status: 200, headers: {}, data: { data: [] } } };
    if ('error' in answer) throw answer.error;
    return answer.value;
  }
}

/** A fake plain GET client: records url and headers, answers queued responses (200 "{\"data\":[]}" by default). */
export class RecordingPlainHttpClient implements PlainHttpClient {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  private readonly answers: Answer<PlainResponse>[] = [];

  /** Queues an answer; a text body is encoded as UTF-8 unless bytes are given. */
  respond(body: string | Uint8Array, status = 200, contentType = 'application/json; charset=utf-8'): this {
    const bodyBytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    this.answers.push({ value: { status, headers: { 'content-type': contentType }, bodyBytes } });
    return this;
  }

  /** Queues a failure without an answer (no network). */
  throws(error: unknown = new HttpError('Pas de réponse du serveur', null)): this {
    this.answers.push({ error });
    return this;
  }

  async get(url: string, headers: Record<string, string>): Promise<PlainResponse> {
    this.requests.push({ url, headers: { ...headers } });
    const answer = this.answers.shift() ?? {
      value: {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        bodyBytes: new TextEncoder().encode('{"data":[]}'),
      },
    };
    if ('error' in answer) throw answer.error;
    return answer.value;
  }
}
