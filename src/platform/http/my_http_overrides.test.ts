import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyHttpOverrides } from './my_http_overrides';
import { httpFailure, jsonOptions } from './testing/http_failure';

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
let root: string;
let closedRoot: string;
const seen: Seen[] = [];

// Each path answers one way; "/echo" sends back what it was sent.
const routes: Record<string, (res: ServerResponse, request: Seen) => void> = {
  '/echo': (res, request) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'x-trace': 'abc' });
    res.end(JSON.stringify({ data: request }));
  },
  '/redirect': (res) => {
    res.writeHead(302, { location: '/echo' });
    res.end();
  },
  '/missing': (res) => {
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"message":"Produit introuvable"}');
  },
  '/html': (res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<html>maintenance</html>');
  },
  '/empty': (res) => {
    res.writeHead(204);
    res.end();
  },
  '/latin1': (res) => {
    res.writeHead(500, { 'content-type': 'application/json; charset=iso-8859-1' });
    res.end(Buffer.from([0x7b, 0x7d, 0xe9]));
  },
  '/silent': () => {
    // Holds the request without a word, like a stalled connection.
  },
  '/slow-body': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"data":');
    setTimeout(() => res.end('"fini"}'), 150);
  },
  '/cut': (res) => {
    // Promises more than it sends, then drops the connection.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"data":');
    setTimeout(() => res.socket?.destroy(), 20);
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      routes[new URL(request.url, 'http://x').pathname](res, request);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free and is closed again: nothing answers there.
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  closedRoot = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  probe.close();
  await once(probe, 'close');
});

afterAll(async () => {
  server.closeAllConnections();
  server.close();
});

const options = jsonOptions;
const client = () => new MyHttpOverrides().createClient();

describe('the JSON client', () => {
  it.each([
    ['GET', () => client().get(`${root}/echo?query=a%26b`, options), ''],
    [
      'POST',
      () => client().post(`${root}/echo`, { nom: 'Fatou Diop', quantity: 2 }, options),
      '{"nom":"Fatou Diop","quantity":2}',
    ],
    ['PUT', () => client().put(`${root}/echo`, { quantity: 3 }, options), '{"quantity":3}'],
    ['DELETE', () => client().delete(`${root}/echo`, options), ''],
  ])('%s sends its headers and JSON body, and answers the decoded body', async (method, send, body) => {
    const response = await send();
    expect(response.status).toBe(200);
    expect(response.headers['x-trace']).toBe('abc');
    const echoed = (response.data as { data: Seen }).data;
    expect(echoed).toMatchObject({ method, body });
    expect(echoed.headers.authorization).toBe('Bearer t0k');
    expect(echoed.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends the body as UTF-8', async () => {
    const response = await client().post(`${root}/echo`, { nom: 'Sénégal 🇸🇳' }, options);
    expect((response.data as { data: Seen }).data.body).toBe('{"nom":"Sénégal 🇸🇳"}');
  });

  it('reports a redirect as an error with its status and does not follow it', async () => {
    const before = seen.length;
    const error = await httpFailure(client().get(`${root}/redirect`, options));
    expect(error.status).toBe(302);
    expect(seen.slice(before).map((r) => r.url)).toEqual(['/redirect']);
  });

  it('carries the status and the decoded JSON body of a failure', async () => {
    const error = await httpFailure(client().get(`${root}/missing`, options));
    expect(error.status).toBe(404);
    expect(error.body).toEqual({ message: 'Produit introuvable' });
  });

  it('rejects a 200 whose body is not JSON, with its status and text', async () => {
    const error = await httpFailure(client().get(`${root}/html`, options));
    expect(error.status).toBe(200);
    expect(error.body).toBe('<html>maintenance</html>');
  });

  it('answers null data for an empty body', async () => {
    expect(await client().delete(`${root}/empty`, options)).toMatchObject({ status: 204, data: null });
  });

  it.each([
    ['no server', () => client().get(`${closedRoot}/nothing`, options), null],
    ['a body cut short', () => client().get(`${root}/cut`, options), 200],
  ])('reports %s as an HttpError', async (_name, send, status) => {
    expect((await httpFailure(send())).status).toBe(status);
  });
});

describe('a server that does not answer', () => {
  const timeoutMs = 50;
  const quick = () => new MyHttpOverrides(undefined, timeoutMs);

  it.each([
    ['the JSON client', () => quick().createClient().get(`${root}/silent`, options)],
    ['the plain GET', () => quick().createPlainClient().get(`${root}/silent`, {})],
  ])('%s gives a GET up with status null once no answer has begun in time', async (_, send) => {
    const error = await httpFailure(send());
    expect(error.status).toBeNull();
    expect(error.message).toContain('aucune réponse');
  });

  it('lets an answer that has begun finish, however slow its body', async () => {
    const response = await quick().createClient().get(`${root}/slow-body`, options);
    expect(response.data).toEqual({ data: 'fini' });
  });

  it('never gives up on a POST: the order may have reached the server', async () => {
    const posted = quick().createClient().post(`${root}/silent`, { quantity: 1 }, options);
    posted.catch(() => undefined);
    const outcome = await Promise.race([
      posted.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('pending'), timeoutMs * 4)),
    ]);
    expect(outcome).toBe('pending');
  });
});

describe('the plain GET', () => {
  const plain = () => new MyHttpOverrides().createPlainClient();

  it('answers any status with the headers and the raw bytes', async () => {
    const response = await plain().get(`${root}/latin1`, { Accept: 'application/json; charset=utf-8' });
    expect(response.status).toBe(500);
    expect(response.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    expect([...response.bodyBytes]).toEqual([0x7b, 0x7d, 0xe9]);
    expect(seen.at(-1)?.headers.accept).toBe('application/json; charset=utf-8');
  });

  it('rejects with status null when there is no answer', async () => {
    expect((await httpFailure(plain().get(`${closedRoot}/nothing`, {}))).status).toBeNull();
  });
});
