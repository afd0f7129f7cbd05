import { describe, expect, it } from 'vitest';
import { JsonReader } from './json_reader';

type Rule = 'int' | 'requiredInt' | 'decimal' | 'text' | 'bool' | 'strings';
const refused = Symbol('refused');

const read = (rule: Rule, value: unknown) => {
  const r = JsonReader.of('Thing', value === undefined ? {} : { member: value });
  return r[rule]('member');
};

describe('reading rules', () => {
  it.each<[Rule, unknown, unknown]>([
    ['int', 1500, 1500],
    ['int', -3, -3],
    ['int', null, null],
    ['int', undefined, null],
    ['int', 1500.5, refused],
    ['int', '1500', refused],
    ['int', true, refused],
    ['requiredInt', 0, 0],
    ['requiredInt', null, refused],
    ['requiredInt', undefined, refused],
    ['requiredInt', 2.5, refused],
    ['decimal', 14.693, 14.693],
    ['decimal', 14, 14],
    ['decimal', null, null],
    ['decimal', undefined, null],
    ['decimal', '14.69', refused],
    ['decimal', Number.NaN, refused],
    ['text', 'Médina', 'Médina'],
    ['text', '', ''],
    ['text', null, null],
    ['text', 221, refused],
    ['text', ['a'], refused],
    ['bool', false, false],
    ['bool', null, null],
    ['bool', 0, refused],
    ['bool', 'true', refused],
    ['strings', ['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg']],
    ['strings', [], []],
    ['strings', null, []],
    ['strings', undefined, []],
    ['strings', ['a.jpg', 3], refused],
    ['strings', 'a.jpg', refused],
  ])('%s of %j', (rule, value, expected) => {
    if (expected === refused) expect(() => read(rule, value)).toThrow(TypeError);
    else expect(read(rule, value)).toEqual(expected);
  });
});

describe('failures', () => {
  const child = (json: unknown) => JsonReader.of('Child', json).requiredInt('price');

  it('name the record and the member', () => {
    expect(() => read('int', 1500.5)).toThrow(
      'Thing.member: expected a whole number or null, got a fractional number',
    );
  });

  it('never print the refused value, which may be a secret', () => {
    expect(() => read('text', 987654321)).toThrow(/^(?!.*987654321)/);
  });

  it.each([
    [
      'one record',
      { kid: { price: 'x' } },
      'record',
      'Thing.kid > Child.price: expected a whole number, got a text',
    ],
    ['a missing record', {}, 'record', 'Thing.kid: expected an object, got nothing'],
    ['a list element', { kid: [{ price: 1 }, {}] }, 'records', 'Thing.kid[1] > Child.price'],
    ['a required list', { kid: null }, 'requiredRecords', 'Thing.kid: expected an array, got null'],
  ] as const)('in %s give the path to the member', (_, json, method, message) => {
    expect(() => JsonReader.of('Thing', json)[method]('kid', child)).toThrow(message);
  });

  it('other than TypeErrors pass through untouched', () => {
    const boom = new RangeError('boom');
    const thrower = () => {
      throw boom;
    };
    expect(() => JsonReader.of('Thing', { kid: {} }).record('kid', thrower)).toThrow(boom);
  });
});

describe('the argument', () => {
  it.each([null, undefined, [], 'text', 3, true])('%j is refused', (json) => {
    expect(() => JsonReader.of('Thing', json)).toThrow(TypeError);
  });

  it('is taken in its JSON form when it is a record', () => {
    const record = { camelCase: 1, toJSON: () => ({ snake_case: 2 }) };
    expect(JsonReader.of('Thing', record).int('snake_case')).toBe(2);
  });
});
