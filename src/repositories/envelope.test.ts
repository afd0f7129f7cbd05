import { describe, expect, it } from 'vitest';
import { dataList, dataObject, dataOf, nextPageOf } from './envelope';

describe('dataOf', () => {
  it.each([
    ['an object with data', { data: [1, 2] }, [1, 2]],
    ['data null', { data: null }, null],
    ['no data member', { message: 'ok' }, undefined],
    // A top-level list is no envelope, even with a "data" property set on it.
    ['a list', Object.assign([1], { data: 'x' }), undefined],
    ['null', null, undefined],
    ['a string', '{"data":1}', undefined],
  ])('%s', (_, body, data) => {
    expect(dataOf(body)).toEqual(data);
  });
});

describe('dataList and dataObject', () => {
  it('hand back the data member when it has the expected kind', () => {
    expect(dataList({ data: [{ id: 1 }] }, 'Carts')).toEqual([{ id: 1 }]);
    expect(dataObject({ data: { id: 7, token: 't' } }, 'User')).toEqual({ id: 7, token: 't' });
  });

  it.each([
    [{ data: { id: 1 } }, "Carts: the answer's data is not a list (object)"],
    [{ data: null }, "Carts: the answer's data is not a list (null)"],
    [{}, "Carts: the answer's data is not a list (missing)"],
  ])('dataList refuses %j', (body, message) => {
    expect(() => dataList(body, 'Carts')).toThrow(new TypeError(message));
  });

  it.each([
    [{ data: [] }, 'an array'],
    [{ data: 'ok' }, 'string'],
    [{ message: 'ok' }, 'missing'],
  ])('dataObject refuses %j', (body, kind) => {
    expect(() => dataObject(body, 'User')).toThrow(`User: the answer's data is not an object (${kind})`);
  });
});

describe('nextPageOf', () => {
  it.each([
    [{ data: [], links: { next: 'https://api.test/produits?page=2' } }, 'https://api.test/produits?page=2'],
    [{ data: [], links: { next: null } }, null],
    [{ data: [] }, null],
    [{ data: [], links: null }, null],
  ])('%j gives %s', (body, next) => {
    expect(nextPageOf(body)).toBe(next);
  });

  it('refuses a next page that is no string', () => {
    expect(() => nextPageOf({ links: { next: 2 } })).toThrow(TypeError);
  });
});
