import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { nowText } from './db';

const KEY_LENGTH = 64;
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const key = await scryptAsync(password, Buffer.from(salt, 'hex'));
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** Spends the time of a real check, so that an unknown e-mail answers as slowly as a wrong password. */
const dummySalt = randomBytes(16);
export async function wastePasswordCheck(password: string): Promise<void> {
  await scryptAsync(password, dummySalt);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Makes a new access token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number, deviceName: string | null): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, device_name, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    deviceName,
    nowText(),
  );
  return token;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of a valid bearer token; set by `requireUser`. */
    userId: number;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** An onRequest hook that refuses with 401 any request without a valid bearer token ("Bearer null" included). */
export function requireUser(db: Db) {
  const find = db.prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ?');
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const row = match ? find.get(hashToken(match[1])) : undefined;
    if (!row) {
      await reply.code(401).send({ message: 'Non authentifié.' });
      return;
    }
    request.userId = row.user_id;
  };
}
