import { describe, expect, it } from 'vitest';
import { directionsUrl } from './directions';

const phone = { latitude: 14.6681, longitude: -17.4326 };
const shop = { latitude: 14.6716, longitude: -17.4331 };

describe('directionsUrl', () => {
  it.each([
    [
      'the phone to the shop',
      phone,
      shop,
      'https://www.google.com/maps/dir/?api=1&origin=14.6681,-17.4326&destination=14.6716,-17.4331',
    ],
    [
      'plain decimals, whatever the size',
      { latitude: 1e-7, longitude: -0 },
      { latitude: 14.123456789, longitude: 0 },
      'https://www.google.com/maps/dir/?api=1&origin=0.0000001,0&destination=14.1234568,0',
    ],
    // The service then starts from where it finds the phone.
    [
      'no current position',
      null,
      shop,
      'https://www.google.com/maps/dir/?api=1&destination=14.6716,-17.4331',
    ],
    ['a shop without coordinates', phone, null, null],
    [
      'a position that is not a number',
      { latitude: Number.NaN, longitude: 0 },
      shop,
      'https://www.google.com/maps/dir/?api=1&destination=14.6716,-17.4331',
    ],
    ['a shop whose coordinates are not numbers', phone, { latitude: 14, longitude: Number.NaN }, null],
  ])('%s', (_name, origin, destination, expected) => {
    expect(directionsUrl(origin, destination)).toBe(expected);
  });
});
