import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { nowText } from './db';

const KEY_LENGTH = 64;
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/** A token unused for this long is refused and dropped. */
export const TOKEN_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** Live tokens kept per account; a new login drops the least recently used beyond this. */
export const TOKENS_PER_ACCOUNT = 5;
/** The last use of a token is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's clock in milliseconds: `Date.now` unless a test hands its own. */
    clock: () => number;
  }
  interface FastifyRequest {
    /** The account of a valid bearer token; set by `requireUser`. */
    userId: number;
    /** The stored hash of that token, so the request can revoke it. */
    tokenHash: string;
  }
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Hashes passwords a few at a time. scrypt runs on Node's thread pool, which file reads and compression
 * share: without a bound, a login flood takes every thread and the app's own files wait behind it.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Spends the time of a real check, so that an unknown e-mail answers as slowly as a wrong password. */
  private readonly dummySalt = randomBytes(16);

  /** `concurrency`: hashes computed at once (Infinity: no bound). */
  constructor(readonly concurrency: number) {
    if (!(concurrency >= 1))
      throw new Error(`The hashing concurrency must be at least 1, not ${concurrency}`);
  }

  async hash(password: string): Promise<{ salt: string; hash: string }> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt);
    return { salt: salt.toString('hex'), hash: key.toString('hex') };
  }

  async verify(password: string, salt: string, hash: string): Promise<boolean> {
    const expected = Buffer.from(hash, 'hex');
    const key = await this.derive(password, Buffer.from(salt, 'hex'));
    return expected.length === key.length && timingSafeEqual(expected, key);
  }

  async waste(password: string): Promise<void> {
    await this.derive(password, this.dummySalt);
  }

  private async derive(password: string, salt: Buffer): Promise<Buffer> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await scryptAsync(password, salt);
    } finally {
      // The turn passes straight to the next in line, so `running` never drops below the queue's need.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Makes a new access token for the user (only its hash is kept), and drops the user's expired tokens and
 * the least recently used beyond the few an account may keep.
 */
export function issueToken(db: Db, userId: number, deviceName: string | null, now: number): string {
  const token = randomBytes(32).toString('base64url');
  const at = nowText(new Date(now));
  db.transaction(() => {
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(hashToken(token), userId, deviceName, at, at);
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE user_id = ? AND last_used_at > ?
         ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, nowText(new Date(now - TOKEN_IDLE_MS)), TOKENS_PER_ACCOUNT);
  })();
  return token;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/**
 * An onRequest hook that refuses with 401 any request without a live bearer token ("Bearer null", a
 * revoked token and one unused for 90 days included). A live token's last use moves to now.
 */
export function requireUser(db: Db) {
  const find = db.prepare<[string], { user_id: number; last_used_at: string }>(
    'SELECT user_id, last_used_at FROM tokens WHERE token_hash = ?',
  );
  const drop = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?');
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const tokenHash = match ? hashToken(match[1]) : null;
    let row = tokenHash ? find.get(tokenHash) : undefined;
    const now = request.server.clock();
    if (row && tokenHash && row.last_used_at <= nowText(new Date(now - TOKEN_IDLE_MS))) {
      drop.run(tokenHash);
      row = undefined;
    }
    if (!row || !tokenHash) {
      await reply.code(401).send({ message: 'Non authentifié.' });
      return;
    }
    if (row.last_used_at < nowText(new Date(now - TOUCH_EVERY_MS)))
      touch.run(nowText(new Date(now)), tokenHash);
    request.userId = row.user_id;
    request.tokenHash = tokenHash;
  };
}
