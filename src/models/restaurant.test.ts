/*
 * Runs one set of coordinate cases against both Restaurant and Locdata, then checks what is
 * particular to Restaurant. Each case hands a plain object to `fromJson`, which returns a model or
 * throws on a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { Locdata } from './locdata';
import { Restaurant } from './restaurant';

// Integer coordinates are accepted: once parsed, JSON's 14 and 14.0 are the same number.
describe.each([
  ['Restaurant', Restaurant.fromJson],
  ['Locdata', Locdata.fromJson],
])('%s coordinates', (_, fromJson) => {
  it.each([
    [14.6928, -17.4467],
    [14, -17],
    [null, null],
  ])('read latitude %j and longitude %j', (latitude, longitude) => {
    expect(fromJson({ latitude, longitude })).toMatchObject({ latitude, longitude });
  });

  it.each([{ latitude: '14.69' }, { longitude: true }, { latitude: [14, 17] }])('refuse %j', (json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });
});

describe('Restaurant.fromJson', () => {
  it('reads a shop and keeps none of the members it only checks', () => {
    const shop = Restaurant.fromJson({
      id: 5,
      libelle: 'Chez Fatou',
      adresse: 'Rue 10, Médina',
      telephone: '771234567',
      closed: false,
      available_for_delivery: true,
      admin_commission: 10,
      delivery_fee: 500,
      note: null,
    });
    // Strict equality compares the class as well as the members. Those absent from the JSON, such
    // as `latitude`, are null on both sides.
    expect(shop).toStrictEqual(
      new Restaurant({
        id: 5,
        libelle: 'Chez Fatou',
        adresse: 'Rue 10, Médina',
        telephone: '771234567',
        closed: false,
        availableForDelivery: true,
      }),
    );
  });

  // These values are dropped after the check, yet a fraction in one of them still makes the whole
  // read fail, with the key in the message.
  it.each(['admin_commission', 'delivery_fee', 'delivery_range', 'default_tax', 'note'])(
    'refuses a fractional %s',
    (key) => {
      expect(() => Restaurant.fromJson({ [key]: 2.5 })).toThrow(`Restaurant.${key}`);
    },
  );
});
