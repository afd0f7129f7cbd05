import { describe, expect, it } from 'vitest';
import { HttpError, type PlainResponse } from '../platform/http/http_client';
import { charsetOf, decodeBody, decodePlainJson } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; CHARSET="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=us-ascii', 'us-ascii'],
    ['text/plain; name="a;charset=utf-8"; charset=latin1', 'latin1'],
    ['application/json', null],
    ['application/json; charset=', null],
    [undefined, null],
  ])('%s -> %s', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  it.each([
    [
      'UTF-8 accents',
      utf8('Thiéboudienne à Médina'),
      'application/json; charset=utf-8',
      'Thiéboudienne à Médina',
    ],
    ['UTF-8 emoji', utf8('🍕'), 'application/json; charset="UTF-8"', '🍕'],
    ['ISO-8859-1 accents', bytes(0x43, 0x61, 0x66, 0xe9), 'text/plain; charset=ISO-8859-1', 'Café'],
    // windows-1252 would give "€", "‚", "Ÿ": these must stay C1 control points.
    ['ISO-8859-1 0x80-0x9F', bytes(0x80, 0x82, 0x9f), 'text/plain; charset=iso-8859-1', '\u0080\u0082\u009f'],
    ['latin1 alias', bytes(0xff, 0x91), 'text/plain; charset=latin1', '\u00ff\u0091'],
    ['l1 alias', bytes(0xe0), 'text/plain; charset=L1', 'à'],
    [
      'no charset means ISO-8859-1',
      bytes(0x4e, 0x64, 0x65, 0x79, 0xe8, 0x6e, 0x65, 0x80),
      'application/json',
      'Ndeyène\u0080',
    ],
    ['no header means ISO-8859-1', bytes(0xe9), undefined, 'é'],
    ['US-ASCII', utf8('{"a":1}'), 'application/json; charset=us-ascii', '{"a":1}'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('decodes a long ISO-8859-1 body whole', () => {
    const long = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeBody(long, 'text/plain; charset=iso-8859-1');
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(0x1234)).toBe(0x34);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  it.each([
    ['truncated UTF-8', bytes(0x43, 0x61, 0x66, 0xc3), 'application/json; charset=utf-8'],
    ['Latin-1 bytes sent as UTF-8', bytes(0x43, 0x61, 0x66, 0xe9), 'application/json; charset=utf-8'],
    ['UTF-8 overlong form', bytes(0xc0, 0xaf), 'application/json; charset=utf-8'],
    ['byte over 0x7F in US-ASCII', bytes(0x41, 0x80), 'text/plain; charset=US-ASCII'],
    ['unknown charset', utf8('{}'), 'application/json; charset=klingon'],
    ['windows-1252 is not ISO-8859-1', utf8('{}'), 'application/json; charset=windows-1252'],
  ])('refuses %s', (_name, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow(TypeError);
  });
});

const plain = (status: number, body: Uint8Array, contentType?: string): PlainResponse => ({
  status,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  bodyBytes: body,
});

describe('decodePlainJson', () => {
  it('parses the envelope in the named charset', () => {
    const body = bytes(...utf8('{"data":[{"nom":"A'), 0xef, ...utf8('cha"}]}'));
    expect(decodePlainJson(plain(200, body, 'application/json; charset=ISO-8859-1'))).toEqual({
      data: [{ nom: 'Aïcha' }],
    });
  });

  it('finds the Content-Type whatever the case of its name', () => {
    const response: PlainResponse = {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      bodyBytes: utf8('{"data":["é"]}'),
    };
    expect(decodePlainJson(response)).toEqual({ data: ['é'] });
  });

  it.each([
    [
      'a 500 with its JSON message',
      plain(500, utf8('{"message":"Panne"}'), 'application/json; charset=utf-8'),
      500,
      { message: 'Panne' },
    ],
    [
      'a 201, which is not 200',
      plain(201, utf8('{"data":[]}'), 'application/json; charset=utf-8'),
      201,
      { data: [] },
    ],
    ['a 404 with unreadable bytes', plain(404, bytes(0xff), 'text/html; charset=utf-8'), 404, null],
    ['a 200 that is not JSON', plain(200, utf8('<html>'), 'text/html; charset=utf-8'), 200, '<html>'],
    [
      'a 200 with bytes invalid for its charset',
      plain(200, bytes(0x7b, 0xff, 0x7d), 'application/json; charset=utf-8'),
      200,
      null,
    ],
    ['a 200 in an unknown charset', plain(200, utf8('{}'), 'application/json; charset=ebcdic'), 200, null],
  ])('throws an HttpError for %s', (_name, response, status, body) => {
    let caught: unknown;
    try {
      decodePlainJson(response);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect(caught).toMatchObject({ status, body });
  });
});
