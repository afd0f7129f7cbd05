/*
 * Checks that `Setting.fromJson` fills in flags that are absent or null, keeps the values that are
 * sent, and throws on one that is not a boolean. The flags are compared as one array, so the order
 * in `flags` must match the expected arrays.
 */
import { expect, it } from 'vitest';
import { Setting } from './setting';

const flags = (s: Setting) => [
  s.isMarketplaceInFront,
  s.factureVisibleInMenu,
  s.isMarketplaceVisibleByTailors,
  s.isMarketplaceVisibleByPublic,
];

// The server case inverts every default, so a flag that wrongly stayed at its default would fail.
it.each([
  ['an empty object', {}, [true, false, false, false]],
  [
    'nulls',
    {
      isMarketplaceInFront: null,
      factureVisibleInMenu: null,
      isMarketplaceVisibleByTailors: null,
      isMarketplaceVisibleByPublic: null,
    },
    [true, false, false, false],
  ],
  [
    'the server values',
    {
      id: 1,
      isMarketplaceInFront: false,
      factureVisibleInMenu: true,
      isMarketplaceVisibleByTailors: true,
      isMarketplaceVisibleByPublic: true,
    },
    [false, true, true, true],
  ],
])('Setting.fromJson of %s', (_, json, expected) => {
  expect(flags(Setting.fromJson(json))).toEqual(expected);
});

it('refuses a flag that is not a truth value', () => {
  expect(() => Setting.fromJson({ isMarketplaceInFront: 1 })).toThrow('Setting.isMarketplaceInFront');
});
