import { describe, expect, it } from 'vitest';
import { foldAccents, formatDateTime, formatPrice } from './text';

describe('formatPrice', () => {
  it.each([
    [null, '0 FCfa'],
    [undefined, '0 FCfa'],
    [0, '0 FCfa'],
    [500, '500 FCfa'],
    [999, '999 FCfa'],
    [1000, '1.000 FCfa'],
    [12500, '12.500 FCfa'],
    [100000, '100.000 FCfa'],
    [1234567, '1.234.567 FCfa'],
    [-2500, '-2.500 FCfa'],
    [-999, '-999 FCfa'],
    [1499.5, '1.500 FCfa'],
    [-0.4, '0 FCfa'],
    [Number.NaN, '0 FCfa'],
  ])('%s gives %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it.each([
    // "Z" is universal time already; without a zone the time is shown as written.
    ['2023-05-01T14:30:00.000000Z', '01/05/2023 14:30'],
    ['2023-05-01 14:30:00', '01/05/2023 14:30'],
    // An offset is taken back to universal time.
    ['2023-05-01T14:30:00+02:00', '01/05/2023 12:30'],
    ['2023-05-01T14:30:00-05:30', '01/05/2023 20:00'],
    ['2023-05-01T14:30:00+0000', '01/05/2023 14:30'],
    ['2023-05-01 14:30:00 +0545', '01/05/2023 08:45'],
    ['2023-05-01T14:30+02', '01/05/2023 12:30'],
    // Across midnight, a month end and a year end, both ways.
    ['2023-05-01T01:15:00+02:00', '30/04/2023 23:15'],
    ['2023-04-30T22:00:00-05:30', '01/05/2023 03:30'],
    ['2024-03-01T00:30:00+01:00', '29/02/2024 23:30'],
    ['2023-12-31T23:59:59-01:00', '01/01/2024 00:59'],
    ['0050-01-01T00:30:00+01:00', '31/12/0049 23:30'],
    ['2023-05-01T14:30:00+24:00', ''],
    ['2023-05-01T14:30:00+02:60', ''],
    ['2024-02-29T08:05', '29/02/2024 08:05'],
    ['2023-05-01', '01/05/2023 00:00'],
    ['0999-01-02T03:04:05Z', '02/01/0999 03:04'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['demain', ''],
    ['2023-02-29T10:00:00Z', ''],
    ['2023-13-01T10:00:00Z', ''],
    ['2023-05-01T24:00:00Z', ''],
    ['2023-05-01T14:30:00Zjunk', ''],
  ])('%s gives "%s"', (text, formatted) => {
    expect(formatDateTime(text)).toBe(formatted);
  });

  it('does not depend on the host time zone', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      expect(formatDateTime('2023-05-01T23:30:00Z')).toBe('01/05/2023 23:30');
      expect(formatDateTime('2023-05-01T23:30:00+02:00')).toBe('01/05/2023 21:30');
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('foldAccents', () => {
  it.each([
    ['Crème Brûlée', 'Creme Brulee'],
    ['ÀÁÂÃÄÅàáâãäå', 'AAAAAAaaaaaa'],
    ['ÒÓÔÕÖØòóôõöø', 'OOOOOOoooooo'],
    ['ÈÉÊËèéêëð', 'EEEEeeeee'],
    ['ÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž', 'CcDIIIIiiiiUUUUuuuuNnSsYyyZz'],
    // Not in the table: kept as they are.
    ['Ý œuf æ ß', 'Ý œuf æ ß'],
    ['', ''],
    ['pâte à tartiner 250g', 'pate a tartiner 250g'],
  ])('%s gives %s', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });
});
