import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../platform';
import { sendWithRetries } from './idempotent_send';

const noAnswer = () => new HttpError('Pas de réponse du serveur', null);

describe('sendWithRetries', () => {
  it('tries again after no answer, waiting each delay, until an answer comes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const send = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(noAnswer())
      .mockRejectedValueOnce(noAnswer())
      .mockResolvedValueOnce('MRL-1');
    const waits: number[] = [];

    await expect(sendWithRetries(send, [10, 20, 30], async (ms) => void waits.push(ms))).resolves.toBe(
      'MRL-1',
    );
    expect(send).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([10, 20]);
  });

  it.each([
    ['an answered refusal, at once', new HttpError('Statut 422', 422), 1],
    ['no answer, once every delay has passed', noAnswer(), 4],
  ])('gives up on %s', async (_case, error, sends) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const send = vi.fn(() => Promise.reject(error));
    await expect(sendWithRetries(send, [1, 2, 3], async () => {})).rejects.toBe(error);
    expect(send).toHaveBeenCalledTimes(sends);
  });
});
