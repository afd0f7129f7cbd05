/*
 * Checks the screens' shared helpers through what they give back and what they do to a screen
 * context. The text helpers are compared with fixed strings. The toast and notification helpers
 * get a fake context that writes pushed routes and toasts into arrays, and the tests compare those
 * arrays whole, so an extra call fails as well as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Route, ScreenContext } from '../../controllers/screen_context';
import type { Notif } from '../../models/notif';
import { Utils } from './utils';

/**
 * Builds a new context and new arrays at each call, so no test sees another's records.
 */
function recordingContext() {
  const pushed: Route[] = [];
  const toasts: [string, string | undefined][] = [];
  const context: ScreenContext = {
    navigator: {
      push: vi.fn(async (r: Route) => {
        pushed.push(r);
        return undefined;
      }) as ScreenContext['navigator']['push'],
      pushReplacement: vi.fn(async () => {}),
      pushAndRemoveAll: vi.fn(async () => {}),
      pop: vi.fn(async () => {}),
      canPop: () => true,
    },
    showAlert: vi.fn(async () => {}),
    showSnackBar: vi.fn(async () => {}),
    showToast: (text, color) => {
      toasts.push([text, color]);
    },
  };
  return { context, pushed, toasts };
}

/**
 * The cast lets a notification carry just the two fields these cases vary.
 */
const notif = (screen: string | null, objectId: number | null) => ({ screen, objectId }) as Notif;

// The screens call the text functions by these names.
describe('Utils text names', () => {
  it('keep giving what the text functions give', () => {
    expect(Utils.priceFormater(12500)).toBe('12.500 FCfa');
    // 14:30 at +02:00 is 12:30 in universal time, so the result does not depend on the machine's
    // time zone.
    expect(Utils.formaterDate('2023-05-01T14:30:00+02:00')).toBe('01/05/2023 12:30');
    expect(Utils.removeDiacritics2('Crème Brûlée')).toBe('Creme Brulee');
  });
});

describe('Utils.showToast', () => {
  it.each([
    [undefined, 'red'],
    ['black', 'black'],
  ] as const)('colour %s shows on %s', (color, shown) => {
    // Passing undefined triggers the default parameter, which gives red.
    const { context, toasts } = recordingContext();
    Utils.showToast(context, 'Une erreur', color);
    expect(toasts).toEqual([['Une erreur', shown]]);
  });
});

describe('Utils.nofifRedirecter', () => {
  it.each([
    ['commande', 12, true],
    ['client', 3, true],
    ['commande', null, false],
    ['client', null, false],
    ['produit', 5, false],
    [null, 5, false],
  ])('screen %s with id %s opens the main pages: %s', (screen, objectId, opens) => {
    const { context, pushed } = recordingContext();
    Utils.nofifRedirecter(context, notif(screen, objectId));
    // The id decides whether to open but is not passed on: 12 and 3 both lead to tab 0.
    expect(pushed).toEqual(opens ? [{ screen: 'PagesScreen', props: { tabIndex: 0 } }] : []);
  });
});
