// Shared by the tests of both HTTP clients.
import { expect } from 'vitest';
import { HttpError, type RequestOptions } from '../http_client';

/** What the repositories send: JSON headers with a token, redirects not followed. */
export const jsonOptions: RequestOptions = {
  headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t0k' },
  followRedirects: false,
};

/** The HttpError a request rejects with; fails the test when it resolves or rejects with anything else. */
export async function httpFailure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => expect.fail('the request should have failed'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}
