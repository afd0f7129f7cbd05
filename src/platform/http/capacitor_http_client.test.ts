/*
 * Runs the JSON client and the plain client of CapacitorHttpOverrides against a fake plugin whose
 * `request` is a recording mock. `nativeHttp` takes the function that answers, and `answering`
 * wraps one fixed answer. The cases look at both sides: the options handed to the plugin, and the
 * response or HttpError that comes back. The last group covers calls that are refused or stay
 * unanswered: a GET is bounded by a time limit, a POST is not, and status null tells a missing
 * answer from an answer with a failing status.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBody, decodePlainJson } from '../../repositories/charset';
import { CapacitorHttpOverrides } from './capacitor_http_client';
import { HttpError } from './http_client';
import { defaultAnswerTimeoutMs } from './my_http_overrides';
import { httpFailure, jsonOptions } from './testing/http_failure';

const root = 'https://api.example.sn';
const options = jsonOptions;

/**
 * The header names keep the case given here, so the tests can see that the client answers them in
 * lower case.
 */
const answer = (status: number, data: unknown, headers: Record<string, string> = {}): NativeResponse => ({
  status,
  data,
  headers,
  url: '',
});

/** A recording stand-in for the plugin that responds to every request with `respond`. */
function nativeHttp(respond: (request: HttpOptions) => Promise<NativeResponse>) {
  // The mock is returned beside the factory so that a test can read the options of each call from
  // `request.mock.calls`.
  const request = vi.fn(respond);
  return { request, factory: new CapacitorHttpOverrides({ request }) };
}

const answering = (response: NativeResponse) => nativeHttp(async () => response);

/**
 * The same figure is expected as the plugin's connect and read limits and, in the last group, as
 * the moment when the client itself gives up.
 */
const getLimits = { connectTimeout: defaultAnswerTimeoutMs, readTimeout: defaultAnswerTimeoutMs };

describe('the JSON client', () => {
  const echo = answer(200, '{"data":{"id":7}}', { 'Content-Type': 'application/json', 'X-Trace': 'abc' });

  // The `%26` in the GET address must reach the plugin unchanged: decoded it would become `&` and
  // split the query, encoded again it would become `%2526`.
  it.each([
    [
      'GET',
      (c: CapacitorHttpOverrides) => c.createClient().get(`${root}/produits?query=a%26b`, options),
      {
        url: `${root}/produits?query=a%26b`,
        ...getLimits,
      },
    ],
    [
      'POST',
      (c: CapacitorHttpOverrides) =>
        c.createClient().post(`${root}/cart`, { nom: 'Sénégal 🇸🇳', quantity: 2 }, options),
      { url: `${root}/cart`, data: '{"nom":"Sénégal 🇸🇳","quantity":2}' },
    ],
    [
      'PUT',
      (c: CapacitorHttpOverrides) => c.createClient().put(`${root}/cart/3`, { quantity: 3 }, options),
      { url: `${root}/cart/3`, data: '{"quantity":3}' },
    ],
    [
      'DELETE',
      (c: CapacitorHttpOverrides) => c.createClient().delete(`${root}/cart/3`, options),
      {
        url: `${root}/cart/3`,
      },
    ],
  ])(
    '%s sends its headers and JSON text, refuses redirects, and answers the decoded body',
    async (method, send, sent) => {
      const { request, factory } = answering(echo);
      const response = await send(factory);
      // Only a GET carries time limits; the JSON goes out as a string so the plugin sends it untouched.
      expect(request.mock.calls).toEqual([
        [{ method, headers: options.headers, disableRedirects: true, responseType: 'text', ...sent }],
      ]);
      expect(response).toEqual({
        status: 200,
        headers: { 'content-type': 'application/json', 'x-trace': 'abc' },
        data: { data: { id: 7 } },
      });
    },
  );

  it('gives a body without a Content-Type the type fetch would, since Android drops an untyped body', async () => {
    const { request, factory } = answering(answer(201, ''));
    await factory
      .createClient()
      .post(`${root}/cart`, { quantity: 1 }, { headers: {}, followRedirects: false });
    expect(request.mock.calls[0][0]).toMatchObject({
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      data: '{"quantity":1}',
    });
  });

  // The body decides, not its declared type: JSON text sent as `text/plain` is parsed, a value
  // that the plugin has already parsed is passed on, and an empty body becomes null even when
  // typed as JSON, where parsing it would throw.
  it.each([
    ['JSON text under any type', answer(200, '[{"id":1}]', { 'Content-Type': 'text/plain' }), [{ id: 1 }]],
    [
      'JSON the plugin parsed itself',
      answer(200, { id: 1 }, { 'Content-Type': 'application/json' }),
      { id: 1 },
    ],
    ['an empty body', answer(204, ''), null],
    ['an empty JSON-typed body', answer(200, '', { 'Content-Type': 'application/json' }), null],
  ])('answers %s', async (_name, native, data) => {
    const response = await answering(native).factory.createClient().get(`${root}/x`, options);
    expect(response.data).toEqual(data);
  });

  // More than failing statuses are rejected: a 302 is an error because redirects are not followed,
  // and a 200 is one when its body is not JSON. The error's body is the parsed JSON where there is
  // some, null when empty, and otherwise the plain text, as with the HTML page.
  it.each([
    ['a redirect, not followed', answer(302, '', { Location: `${root}/ailleurs` }), 302, null],
    [
      'a failure with a JSON message',
      answer(404, { message: 'Produit introuvable' }, { 'Content-Type': 'application/json' }),
      404,
      { message: 'Produit introuvable' },
    ],
    [
      'a failure with JSON text',
      answer(500, '{"message":"Panne"}', { 'Content-Type': 'text/plain' }),
      500,
      {
        message: 'Panne',
      },
    ],
    [
      'a 200 that is not JSON',
      answer(200, '<html>maintenance</html>', { 'Content-Type': 'text/html' }),
      200,
      '<html>maintenance</html>',
    ],
  ])('rejects %s with its status and body', async (_name, native, status, body) => {
    const error = await httpFailure(answering(native).factory.createClient().get(`${root}/x`, options));
    expect(error).toMatchObject({ status, body });
  });
});

describe('the plain GET', () => {
  it('sends its headers, asks for bytes and answers them decoded from base64', async () => {
    // {"nom":"Café<0x92>"} in ISO-8859-1; windows-1252 would turn 0x92 into a quote mark.
    const bytes = Uint8Array.from(
      [...'{"nom":"Caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x92, 0x22, 0x7d]),
    );
    // `btoa` wants one character per byte, so the bytes first become a string of codes from 0 to
    // 255. The 15 bytes give 20 base64 characters, which the answer below splits after the eighth
    // and ends with a newline; the client has to cope with both breaks.
    const base64 = btoa(String.fromCharCode(...bytes));
    // Android breaks its base64 into lines.
    const native = answer(200, `${base64.slice(0, 8)}\n${base64.slice(8)}\n`, {
      'Content-Type': 'text/plain; charset=ISO-8859-1',
    });
    const { request, factory } = answering(native);
    const response = await factory.createPlainClient().get(`${root}/sliders`, { Accept: 'application/json' });
    expect(request.mock.calls).toEqual([
      [
        {
          url: `${root}/sliders`,
          method: 'GET',
          headers: { Accept: 'application/json' },
          disableRedirects: true,
          responseType: 'arraybuffer',
          ...getLimits,
        },
      ],
    ]);
    expect(response.headers).toEqual({ 'content-type': 'text/plain; charset=ISO-8859-1' });
    expect([...response.bodyBytes]).toEqual([...bytes]);
    // 0xe9 becomes `é`, and 0x92 stays the control character U+0092.
    expect(decodePlainJson(response)).toEqual({ nom: 'Café\u0092' });
  });

  // The plugin reads these as UTF-8 text itself; without saying so, the default ISO-8859-1 would garble them.
  it.each([
    [
      'a JSON answer the plugin parsed',
      answer(200, { data: [{ nom: 'Thiéboudienne' }] }, { 'Content-Type': 'application/json' }),
      '{"data":[{"nom":"Thiéboudienne"}]}',
    ],
    [
      'an error answer the plugin read as text',
      answer(404, 'Pas trouvé', { 'Content-Type': 'text/html' }),
      'Pas trouvé',
    ],
  ])('hands on %s as UTF-8 bytes, with its status', async (_name, native, text) => {
    // The plugin hands over no bytes in these cases, so the client has to encode the text itself,
    // after writing parsed JSON out again, and name the matching charset. Read as ISO-8859-1, the
    // two UTF-8 bytes of `é` would come out as `Ã©`.
    const response = await answering(native).factory.createPlainClient().get(`${root}/x`, {});
    expect(response.status).toBe(native.status);
    expect(response.headers['content-type']).toMatch(/; charset=utf-8$/);
    expect(decodeBody(response.bodyBytes, response.headers['content-type'])).toBe(text);
  });
});

describe('no answer', () => {
  // A fake clock left in place would stop the timers of the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  type Send = (c: CapacitorHttpOverrides) => Promise<unknown>;
  // Kept to the GETs because the time limit case below reuses this list. The POST, which has no
  // limit, is added for the refused call alone.
  const sends: [string, Send][] = [
    ['the JSON GET', (c) => c.createClient().get(`${root}/x`, options)],
    ['the plain GET', (c) => c.createPlainClient().get(`${root}/x`, {})],
  ];

  it.each<[string, Send]>([...sends, ['a POST', (c) => c.createClient().post(`${root}/x`, {}, options)]])(
    '%s reports a refused native call as an HttpError with status null',
    async (_name, send) => {
      // No answer means no status, hence null; the plugin's own text must survive in the message.
      const { factory } = nativeHttp(() => Promise.reject(new Error('Unable to resolve host')));
      const error = await httpFailure(send(factory));
      expect(error.status).toBeNull();
      expect(error.message).toContain('Unable to resolve host');
    },
  );

  it.each(sends)('%s gives up with status null once the time limit has passed', async (_name, send) => {
    vi.useFakeTimers();
    // A promise that never settles plays a plugin that neither answers nor applies the limits it
    // was given, so the client's own timer is all that can end the call.
    const { factory } = nativeHttp(() => new Promise(() => undefined));
    let settled = false;
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // while the timers advance. If the request succeeds, `expect.fail` throws, and the second
    // handler of the same `then` does not catch that.
    const outcome = send(factory).then(
      () => expect.fail('the request should have failed'),
      (e: unknown) => e,
    );
    void outcome.finally(() => {
      settled = true;
    });
    // Stops one millisecond before the limit, when the request must still be pending; the single
    // millisecond that follows must end it.
    await vi.advanceTimersByTimeAsync(defaultAnswerTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.status).toBeNull();
    expect(error.message).toContain('aucune réponse');
  });

  it('never cuts a POST short: the order may have reached the server', async () => {
    vi.useFakeTimers();
    const late = answer(200, '{"data":"commande"}');
    const { factory } = nativeHttp(
      () => new Promise((resolve) => setTimeout(() => resolve(late), defaultAnswerTimeoutMs * 3)),
    );
    // The promise is kept and awaited after the clock has moved: awaiting it here would hang,
    // since the answer itself waits for a fake timer.
    const posted = factory.createClient().post(`${root}/commandes`, { quantity: 1 }, options);
    await vi.advanceTimersByTimeAsync(defaultAnswerTimeoutMs * 3);
    expect((await posted).data).toEqual({ data: 'commande' });
  });
});
