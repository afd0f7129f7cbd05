/*
 * Checks the pure checkout helpers through tables of cases: the fee and total for a zone, the
 * texts of the two choice rows, the zone search and the conversion of a confirmed place. Nothing
 * is rendered; a case calls the helper and compares what it returns.
 */
import { describe, expect, it } from 'vitest';
import { Localite } from '../../models/localite';
import { Locdata } from '../../models/locdata';
import {
  addressChoiceText,
  deliveryFee,
  filterLocalites,
  localiteChoiceText,
  locdataFromPlace,
  totalWithDelivery,
} from './checkout_logic';

/**
 * An omitted tariff becomes 1000, but an explicit null is kept, which is how the cases get a zone
 * without tariff.
 */
const zone = (libelle: string | null, tarif: number | null = 1000) => new Localite({ id: 1, libelle, tarif });

describe('delivery fee and total', () => {
  // With a cart of 5000, a tariff of 1000 gives 6000; a null tariff and a null zone both leave
  // 5000.
  it.each([
    ['a zone with a tariff', zone('Médina', 1000), 1000, 6000],
    ['a zone without tariff', zone('Médina', null), 0, 5000],
    ['no zone', null, 0, 5000],
  ])('%s', (_, localite, fee, total) => {
    expect(deliveryFee(localite)).toBe(fee);
    expect(totalWithDelivery(5000, localite)).toBe(total);
  });
});

describe('choice texts', () => {
  it.each([
    [null, 'Appuyez pour selectionner une zone de liv.'],
    [zone('Fann - Point E', 1500), 'Fann - Point E ( 1.500 FCfa )'],
    [zone('Plateau', null), 'Plateau ( 0 FCfa )'],
  ])('zone %#', (localite, text) => {
    expect(localiteChoiceText(localite)).toBe(text);
  });

  it.each([
    [null, 'Appuyez pour selectionner une adresse de liv.'],
    [new Locdata({ libelle: 'Marché Sandaga, Plateau, Dakar' }), 'Marché Sandaga, Plateau, Dakar'],
  ])('address %#', (locdata, text) => {
    expect(addressChoiceText(locdata)).toBe(text);
  });
});

describe('filterLocalites', () => {
  // The arrow passes the name alone: given to map directly, zone would take the array index as its
  // tariff.
  const zones = ['Plateau', 'Médina', 'Fann - Point E', 'Mermoz - Sacré-Cœur', 'Guédiawaye', null].map((n) =>
    zone(n),
  );
  const names = (keyword: string) => filterLocalites(zones, keyword).map((z) => z.libelle);

  // Words match in any order and as parts of a name; "point-e" splits at the hyphen into "point"
  // and "e", both found in "Fann - Point E".
  it.each([
    ['', ['Plateau', 'Médina', 'Fann - Point E', 'Mermoz - Sacré-Cœur', 'Guédiawaye', null]],
    ['   ', ['Plateau', 'Médina', 'Fann - Point E', 'Mermoz - Sacré-Cœur', 'Guédiawaye', null]],
    ['medina', ['Médina']],
    ['MÉDINA', ['Médina']],
    ['sacre coeur', ['Mermoz - Sacré-Cœur']],
    ['cœur mermoz', ['Mermoz - Sacré-Cœur']],
    ['point-e', ['Fann - Point E']],
    ['gue', ['Guédiawaye']],
    ['rufisque', []],
  ])('"%s"', (keyword, expected) => {
    expect(names(keyword)).toEqual(expected);
  });
});

describe('locdataFromPlace', () => {
  it('makes the delivery location of the confirmed place, without id', () => {
    const locdata = locdataFromPlace({
      id: '3',
      name: 'Marché Sandaga',
      formattedAddress: 'Marché Sandaga, Plateau, Dakar, Sénégal',
      latitude: 14.6738,
      longitude: -17.4365,
    });
    expect(locdata?.toJson()).toEqual({
      id: null,
      libelle: 'Marché Sandaga, Plateau, Dakar, Sénégal',
      latitude: 14.6738,
      longitude: -17.4365,
    });
  });

  it.each([null, undefined])('gives nothing without a place (%s)', (place) => {
    expect(locdataFromPlace(place)).toBeNull();
  });
});
