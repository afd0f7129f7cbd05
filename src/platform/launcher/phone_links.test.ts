import { describe, expect, it } from 'vitest';
import { callUrl, dialableNumber, whatsappUrl } from './phone_links';

describe('dialableNumber', () => {
  it.each([
    ['blanks between groups', '+221 77 000 11 22', '+221770001122'],
    ['no blank breaks', '+221\u00a077 000 11 22', '+221770001122'],
    ['dashes, dots and brackets', '(+221) 77-000.11.22', '+221770001122'],
    ['no country code', '77 000 11 22', '770001122'],
    // A number from server data must not bring its own chat text or other parameters.
    [
      'a query smuggled after the number',
      '+221 77 000 00 00&text=Envoyez 5000 F au 770000000',
      '+221770000000',
    ],
    ['a second number', '77 000 11 22 / 76 000 11 22', '770001122'],
    ['a "+" that is not the first', '221+77', '22177'],
    ['no digit', 'inconnu', null],
    ['only signs', ' + - ', null],
    ['empty', '', null],
    ['absent', null, null],
  ])('%s', (_name, written, expected) => {
    expect(dialableNumber(written)).toBe(expected);
  });
});

describe('links', () => {
  it('builds the call and the chat on the same number, and neither without one', () => {
    expect(callUrl('+221 77 000 11 22')).toBe('tel://+221770001122');
    expect(whatsappUrl('+221 77 000 11 22')).toBe('whatsapp://send?phone=+221770001122');
    expect(callUrl('n/a')).toBeNull();
    expect(whatsappUrl(undefined)).toBeNull();
  });
});
