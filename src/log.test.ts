import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerSummary, log, logError } from './log';
import { HttpError } from './platform/http/http_client';

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
});

const produits = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `Produit ${i}`, description: 'Un bon produit' }));

describe('answerSummary', () => {
  it.each([
    [{ data: produits(12) }, 3482, '12 items, 3.4 KB'],
    [{ data: produits(1) }, undefined, '1 item'],
    [{ data: { id: 1 } }, undefined, '1 record'],
    [{ data: null }, 10, 'no data, 0.0 KB'],
    [produits(3), undefined, '3 items'],
    ['<html>', undefined, 'string'],
  ])('%j (%s bytes) → %s', (body, bytes, summary) => {
    expect(answerSummary(body, bytes)).toBe(summary);
  });
});

describe('log', () => {
  it('masks secrets wherever they are, and prints small values whole', () => {
    log('User', { data: { name: 'Awa', token: 'tok-123', nested: [{ password: 'pw-456' }] } });
    logError('Login error', new HttpError('Statut 422', 422, { password: 'pw-456', message: 'Invalide' }));
    const printed = lines.join('\n');
    expect(printed).not.toContain('tok-123');
    expect(printed).not.toContain('pw-456');
    expect(printed).toContain('"name":"Awa"');
    expect(printed).toContain('Invalide');
  });

  it('prints an HTTP answer as its status and a summary', () => {
    log('Carts get success', {
      status: 200,
      headers: { 'content-length': '2048' },
      data: { data: produits(3) },
    });
    expect(lines).toEqual(['Carts get success status 200, 3 items, 2.0 KB']);
  });

  it.each([
    ['a large list', produits(10_000), '[10000 items]'],
    ['a large answer body', { data: produits(500) }, '[500 items]'],
    ['a long text inside a record', { data: { html: 'x'.repeat(5000) } }, '[1 record]'],
  ])('summarises %s instead of printing it', (_, value, summary) => {
    log('Answer', value);
    expect(lines).toEqual([`Answer ${summary}`]);
  });

  it("summarises a refused request's large body", () => {
    logError('Produits get error', new HttpError('Statut 500', 500, { data: produits(1000) }));
    expect(lines[0]).toContain('"body":"[1000 items]"');
    expect(lines[0]).not.toContain('Produit 1');
  });
});

describe('objects met more than once', () => {
  const shop = { id: 7, nom: 'Chez Awa' };
  const user = { name: 'Awa', token: 'tok-123' };
  const node: Record<string, unknown> = { name: 'n' };
  node.self = node;
  const parent: { name: string; children: unknown[] } = { name: 'p', children: [] };
  const child = { parent };
  parent.children.push(child, child);
  const list: unknown[] = [];
  list.push({ list });

  it.each([
    ['a repeated sibling', { first: shop, second: shop }, { first: shop, second: shop }],
    ['a repeat at two depths', { lines: [{ shop }, { shop }], shop }, { lines: [{ shop }, { shop }], shop }],
    [
      'a repeat that holds a secret',
      { a: user, b: user },
      { a: { name: 'Awa', token: '***' }, b: { name: 'Awa', token: '***' } },
    ],
    ['an object that holds itself', node, { name: 'n', self: '[circular]' }],
    [
      'children that lead back to their parent',
      parent,
      { name: 'p', children: [{ parent: '[circular]' }, { parent: '[circular]' }] },
    ],
    ['a cycle through a list', list, [{ list: '[circular]' }]],
  ])('prints %s', (_, value, printed) => {
    log('Value', value);
    expect(lines).toEqual([`Value ${JSON.stringify(printed)}`]);
  });

  it('summarises a value that is small only when its repeats are counted once', () => {
    // Twenty levels of two references to the level below: about a million nodes once printed.
    let level: object = { id: 0 };
    for (let i = 1; i <= 20; i++) level = { left: level, right: level };
    log('Tree', level);
    expect(lines).toEqual(['Tree [1 record]']);
  });
});
