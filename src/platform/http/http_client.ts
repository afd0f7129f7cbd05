/** Options of one request: its headers, and whether redirects are followed (the app never follows them). */
export interface RequestOptions {
  headers: Record<string, string>;
  followRedirects: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The decoded JSON body (null when the body is empty). */
  data: unknown;
}

/** A failed request: no answer (status null), or a status outside 200 to 299, redirects included. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
    /** The decoded JSON body of the answer, or its text when it is not JSON; null without an answer. */
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A JSON client: every answer body is decoded as JSON; a status outside 200 to 299 rejects with HttpError. */
export interface HttpClient {
  get(url: string, options: RequestOptions): Promise<HttpResponse>;
  post(url: string, body: unknown, options: RequestOptions): Promise<HttpResponse>;
  put(url: string, body: unknown, options: RequestOptions): Promise<HttpResponse>;
  delete(url: string, options: RequestOptions): Promise<HttpResponse>;
}

export interface PlainResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
}

/** A plain GET: any status is an answer, the body comes as bytes. Rejects only when there is no answer. */
export interface PlainHttpClient {
  get(url: string, headers: Record<string, string>): Promise<PlainResponse>;
}

/** The process-wide factory every HTTP client of the app comes from. */
export interface HttpClientFactory {
  createClient(): HttpClient;
  createPlainClient(): PlainHttpClient;
}
