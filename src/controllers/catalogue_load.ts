// The load pattern shared by the catalogue controllers: flag, one request, records, list, cache, result.
// A load never rejects: every failure ends in its trace and returns false, and the list is left alone
// because nothing is applied until the whole answer has been read.
import { answerSummary, log, logError } from '../log';
import type { HttpResponse, PlainResponse } from '../platform';
import { decodePlainJson } from '../repositories/charset';
import { asDataList, dataOf } from '../repositories/envelope';
import type { Controller, Settled } from './controller';
import { encodeData } from './local_cache';

/** A controller, with the loading flag when it shows progress; `setLoading` notifies when the flag changes. */
export type LoadOwner = Controller & { readonly isLoading?: boolean; setLoading?(loading: boolean): void };

export interface LoadSteps<T> {
  /** Sends the one request. */
  request: () => Promise<HttpResponse>;
  /** Builds what the answer carries from its `data` member (and body); throws when anything is off. */
  read: (data: unknown, body: unknown) => T;
  /** Applies what `read` built (replace the list, notify, cache). Must not throw. */
  apply: (value: T, data: unknown) => void;
  success: string;
  failure: string;
  /** Whether the success trace is followed by a summary of the answer (not for the full catalogue). */
  printAnswer?: boolean;
  /** The size of the answer for its summary, from what `read` built (the JSON client gives none). */
  size?: (value: T) => number;
}

/** The records of a `data` list, in order; throws when `data` is not an array or a record is refused. */
export function readRecords<T>(data: unknown, fromJson: (json: unknown) => T): T[] {
  return asDataList(data, 'List').map((json) => fromJson(json));
}

/** Hands the JSON of `data` to a controller's persist operation without waiting for the write. */
export function cacheData(data: unknown, persist: (jsonText: string) => Promise<void>): void {
  try {
    persist(encodeData(data)).catch((error) => logError('Cache write error', error));
  } catch (error) {
    logError('Cache write error', error);
  }
}

export function printFailure(trace: string, error: unknown): void {
  logError(trace, error);
  if (error instanceof Error && error.stack) logError(error.stack);
}

/** The success trace with what the answer held: "Categories get success: 12 items, 3.4 KB". */
function printSuccess(trace: string, body: unknown, bytes?: number): void {
  log(`${trace}: ${answerSummary(body, bytes)}`);
}

function contentLength(response: HttpResponse): number | undefined {
  const length = Number(response.headers?.['content-length']);
  return Number.isFinite(length) && length > 0 ? length : undefined;
}

function startLoading(owner: LoadOwner): void {
  owner.setLoading?.(true);
}

function endLoading(owner: LoadOwner): void {
  if (owner.setLoading) owner.setLoading(false);
  else owner.notify();
}

/** A load over the main JSON client. Never rejects: a failure is logged and returns false. */
export async function runLoad<T>(owner: LoadOwner, steps: LoadSteps<T>): Settled<boolean> {
  startLoading(owner);
  let settled = false;
  try {
    const response = await steps.request();
    settled = true;
    endLoading(owner);
    const data = dataOf(response.data);
    const value = steps.read(data, response.data);
    // A trace and a summary, never the whole answer.
    if (steps.printAnswer === false) log(steps.success);
    else printSuccess(steps.success, response.data, steps.size?.(value) ?? contentLength(response));
    steps.apply(value, data);
    return true;
  } catch (error) {
    if (!settled) endLoading(owner);
    printFailure(steps.failure, error);
    return false;
  }
}

/**
 * A load over the plain GET: only status 200 is an answer to read, the bytes are decoded with the
 * answer's own character set, then the body is JSON like any other.
 */
export async function runPlainLoad<T>(
  owner: LoadOwner,
  steps: Omit<LoadSteps<T>, 'request' | 'printAnswer' | 'size'> & { request: () => Promise<PlainResponse> },
): Settled<boolean> {
  startLoading(owner);
  let response: PlainResponse;
  try {
    response = await steps.request();
  } catch (error) {
    endLoading(owner);
    printFailure(steps.failure, error);
    return false;
  }
  endLoading(owner);
  try {
    // A status other than 200 throws here, carrying the status and the body it came with.
    const body = decodePlainJson(response);
    const data = dataOf(body);
    const value = steps.read(data, body);
    printSuccess(steps.success, body, response.bodyBytes.length);
    steps.apply(value, data);
    return true;
  } catch (error) {
    printFailure(steps.failure, error);
    return false;
  }
}

/**
 * Reads a cached copy and hands it to `apply`, unless `isStale()` says a server answer was applied
 * meanwhile (the cached copy is older than what the screen shows). A copy that cannot be read is
 * logged and returns null; the controller keeps what it had.
 */
export async function readCache<T>(
  trace: string,
  read: () => Promise<T>,
  apply: (value: T) => void,
  isStale: () => boolean,
): Settled<T | null> {
  try {
    const value = await read();
    if (!isStale()) apply(value);
    return value;
  } catch (error) {
    printFailure(trace, error);
    return null;
  }
}
