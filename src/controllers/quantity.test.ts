/*
 * Checks single steps up and down, with the floor at 1 and the starts 0 and NaN, which count as 1
 * first.
 */
import { describe, expect, it } from 'vitest';
import { stepQuantity } from './quantity';

describe('stepQuantity', () => {
  it.each([
    { from: 1, up: true, to: 2 },
    { from: 1, up: false, to: 1 },
    { from: 2, up: false, to: 1 },
    { from: 30, up: true, to: 31 },
    { from: 0, up: false, to: 1 },
    { from: Number.NaN, up: true, to: 2 },
  ])('$from, up $up → $to', ({ from, up, to }) => {
    expect(stepQuantity(from, up)).toBe(to);
  });
});
