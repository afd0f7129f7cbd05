/*
 * Checks that reading a slide logs the raw product id between two marker lines, and that `toJson`
 * leaves `produit_id` out although the slide keeps the value in `produitId`.
 */
import { expect, it, vi } from 'vitest';
import { Slider } from './slider';

it('prints the product id around reading a slide', () => {
  const print = vi.spyOn(console, 'log').mockImplementation(() => {});
  const slide = Slider.fromJson({ id: 1, image: 'a.jpg', screen: 'produit', visible: true, produit_id: 412 });
  expect(print.mock.calls).toEqual([
    ['---- SLider P ID start -----'],
    ['412'],
    ['---- SLider P ID end -----'],
  ]);
  expect(slide.produitId).toBe(412);
  expect(slide.toJson()).not.toHaveProperty('produit_id');
});
