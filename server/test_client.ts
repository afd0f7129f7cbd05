// A tiny client for the server's tests: sends what the app sends (its JSON headers on every request).
export interface Answer {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked member by member in the tests
  body: any;
}

export function client(apiRoot: string) {
  async function send(
    method: string,
    path: string,
    options: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
  ) {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json; charset=utf-8',
      ...options.headers,
    };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(apiRoot + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      redirect: 'manual',
    });
    const raw = await response.text();
    let body: unknown = raw;
    try {
      body = JSON.parse(raw);
    } catch {}
    return { status: response.status, headers: response.headers, body } as Answer;
  }
  return {
    get: (path: string, token?: string | null) => send('GET', path, { token }),
    post: (path: string, body: unknown, token?: string | null, headers?: Record<string, string>) =>
      send('POST', path, { body, token, headers }),
    put: (path: string, body: unknown, token?: string | null) => send('PUT', path, { body, token }),
    delete: (path: string, token?: string | null) => send('DELETE', path, { token }),
    /** Registers a new customer and answers their access token. */
    async register(email: string, name = 'Awa Ndiaye'): Promise<string> {
      const answer = await send('POST', '/register', {
        body: { name, telephone: '771234567', email, password: 'thieb0udiene', device_name: 'android' },
      });
      if (answer.status !== 201)
        throw new Error(`registration failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.data.token;
    },
  };
}

export type Client = ReturnType<typeof client>;
