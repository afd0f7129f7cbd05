// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Connectivity } from '../../controllers/connectivity';
import { OfflineBanner, offlineText, relativeAge } from './offline_banner';

// Unmounting also clears the banner's 30-second interval if a test stops while it is still
// offline.
afterEach(cleanup);

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// The cases sit on both sides of each change of unit, since every step rounds down: one
// millisecond short of a day is 1,439 whole minutes, so 23 hours.
describe('the age of what is shown', () => {
  it.each([
    [0, "à l'instant"],
    [59_999, "à l'instant"],
    [-5 * minute, "à l'instant"],
    [minute, 'il y a 1 min'],
    [5 * minute + 30_000, 'il y a 5 min'],
    [59 * minute, 'il y a 59 min'],
    [hour, 'il y a 1 h'],
    [2 * hour + 59 * minute, 'il y a 2 h'],
    [day - 1, 'il y a 23 h'],
    [day, 'il y a 1 j'],
    [3 * day + 23 * hour, 'il y a 3 j'],
  ])('%d ms ago reads "%s"', (age, text) => {
    expect(relativeAge(age)).toBe(text);
  });

  // Now is fixed at 1,000,000, so two hours earlier is a negative time; only the difference
  // counts, 7,200,000 ms or 120 minutes.
  it.each([
    [null, 'Vous êtes hors ligne'],
    [1_000_000 - 2 * hour, "Vous êtes hors ligne · données d'il y a 2 h"],
    [1_000_000, 'Vous êtes hors ligne · données à jour'],
  ])('the banner says, for a last answer at %s: "%s"', (lastAnswerAt, text) => {
    expect(offlineText(lastAnswerAt, 1_000_000)).toBe(text);
  });
});

describe('OfflineBanner', () => {
  it('is an empty polite live region while online, and says so once offline', () => {
    // The last good answer came 5 minutes ago.
    const connectivity = new Connectivity(() => Date.now() - 5 * minute);
    // The banner reads the real clock while this object's runs five minutes behind, hence the age
    // expected below.
    connectivity.answered();
    render(<OfflineBanner connectivity={connectivity} />);
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe('');

    // `act` lets the re-render and the effect that resets the banner's clock finish before the
    // text is read.
    act(() => connectivity.setOnline(false));
    expect(banner.textContent).toBe("Vous êtes hors ligne · données d'il y a 5 min");

    act(() => connectivity.setOnline(true));
    expect(banner.textContent).toBe('');
  });
});
