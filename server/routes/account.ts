import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AttemptStore } from '../attempt_store';
import { issueToken, PasswordHasher, requireUser } from '../auth';
import { type Db, nowText } from '../db';
import { fail, originOf, text } from '../http';
import { type NotifRow, notifJson, type UserRow, userJson } from '../render';

const MINUTE = 60 * 1000;

/** How hard the server makes guessing passwords and making accounts in bulk. */
export interface AccountLimits {
  /** Failed logins allowed per account, and per client address, within `loginWindowMs`. */
  loginFailures: number;
  loginWindowMs: number;
  /** Registrations allowed per client address within `registrationWindowMs`. */
  registrations: number;
  registrationWindowMs: number;
  /** Past a limit, attempts are refused for one window, then twice as long at each lock in a row, up to this. */
  longestLockMs: number;
  /** Password hashes computed at once; the others wait their turn. */
  hashConcurrency: number;
}

/** The real limits. A test or a benchmark may raise one (a very large number switches a count off). */
export const ACCOUNT_LIMITS: AccountLimits = {
  loginFailures: 5,
  loginWindowMs: 15 * MINUTE,
  registrations: 10,
  registrationWindowMs: 60 * MINUTE,
  longestLockMs: 4 * 60 * MINUTE,
  hashConcurrency: 2,
};

const MIN_PASSWORD = 8;

/** Why a new password is refused, or null: at least 8 characters, and not blanks alone. */
export function passwordProblem(password: string): string | null {
  if ([...password.normalize('NFC')].length < MIN_PASSWORD || /^\s*$/u.test(password)) {
    return `Le mot de passe doit contenir au moins ${MIN_PASSWORD} caractères, et pas seulement des espaces.`;
  }
  return null;
}

function tooMany(reply: FastifyReply, ttlMs: number): FastifyReply {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(ttlMs / 1000))));
  return fail(reply, 429, 'Trop de tentatives, réessayez dans quelques minutes.');
}
const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength });

const loginSchema = {
  body: {
    type: 'object',
    properties: {
      telephone: textOrNull(40),
      email: textOrNull(254),
      password: textOrNull(200),
      device_name: textOrNull(100),
      type_app: textOrNull(40),
    },
  },
};

const registerSchema = {
  body: {
    type: 'object',
    properties: {
      name: textOrNull(120),
      telephone: textOrNull(40),
      email: textOrNull(254),
      password: textOrNull(200),
      device_name: textOrNull(100),
    },
  },
};

const deviceSchema = {
  body: {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', minLength: 1, maxLength: 4096 }, os: textOrNull(20) },
  },
};

/** The number without the country code: "+221 77 123 45 67" and "771234567" are the same number. */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s.-]/g, '').replace(/^(\+|00)221/, '');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function accountRoutes(app: FastifyInstance, db: Db, limits: Partial<AccountLimits> = {}): void {
  const limit = { ...ACCOUNT_LIMITS, ...limits };
  const hasher = new PasswordHasher(limit.hashConcurrency);
  const auth = requireUser(db);
  const userByEmail = db.prepare<[string], UserRow & { password_salt: string; password_hash: string }>(
    'SELECT * FROM users WHERE email = ?',
  );
  const userByPhone = db.prepare<[string], UserRow & { password_salt: string; password_hash: string }>(
    'SELECT * FROM users WHERE telephone = ? ORDER BY id LIMIT 1',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, telephone, indicatif, adresse, password_salt, password_hash, created_at)
     VALUES (?, ?, ?, '+221', NULL, ?, ?, ?)`,
  );
  const insertNotif = db.prepare(
    'INSERT INTO notifs (user_id, title, body, image, screen, object_id, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
  );
  const revoke = db.prepare('DELETE FROM tokens WHERE token_hash = ?');

  // The routes that hash a password, in a scope of their own with the per-address limiter.
  app.register(async (scope) => {
    const storeOptions = { now: () => app.clock(), longestLockMs: limit.longestLockMs };
    await scope.register(rateLimit, { global: false, store: AttemptStore.forRateLimit(storeOptions) });
    // Only failures count: a successful login gives its attempt back.
    const loginsByAddress = scope.createRateLimit({
      max: limit.loginFailures,
      timeWindow: limit.loginWindowMs,
    });
    const registrationsByAddress = scope.createRateLimit({
      max: limit.registrations,
      timeWindow: limit.registrationWindowMs,
    });
    const failuresByAccount = new AttemptStore(storeOptions);

    scope.post('/api/login', { schema: loginSchema }, async (request, reply) => {
      const body = request.body as Record<string, string | null | undefined>;
      const email = text(body.email)?.toLowerCase() ?? null;
      const telephone = text(body.telephone);
      const password = body.password ?? '';
      if ((email === null && telephone === null) || password === '') {
        return fail(reply, 422, 'Veuillez renseigner votre e-mail et votre mot de passe.');
      }
      const phone = telephone === null ? null : normalisePhone(telephone);
      const user = email !== null ? userByEmail.get(email) : userByPhone.get(phone!);

      const byAddress = await loginsByAddress(request);
      if (!byAddress.isAllowed && byAddress.isExceeded) return tooMany(reply, byAddress.ttl);
      // An unknown account is counted as a known one is, so the answers tell nothing apart.
      const account = user ? `user:${user.id}` : email !== null ? `email:${email}` : `phone:${phone}`;
      const byAccount = failuresByAccount.count(account, limit.loginWindowMs, limit.loginFailures);
      if (byAccount.current > limit.loginFailures) {
        // No password was tried: the address keeps its attempt.
        await loginsByAddress(request, { refund: true });
        return tooMany(reply, byAccount.ttl);
      }

      if (!user) {
        await hasher.waste(password);
        return fail(reply, 404, 'E-mail ou mot de passe incorrect.');
      }
      if (!(await hasher.verify(password, user.password_salt, user.password_hash))) {
        return fail(reply, 404, 'E-mail ou mot de passe incorrect.');
      }
      failuresByAccount.reset(account);
      await loginsByAddress(request, { refund: true });
      const token = issueToken(db, user.id, text(body.device_name), app.clock());
      return { data: userJson(user, token), message: 'Connexion réussie.' };
    });

    scope.post('/api/register', { schema: registerSchema }, async (request, reply) => {
      const body = request.body as Record<string, string | null | undefined>;
      const name = text(body.name);
      const email = text(body.email)?.toLowerCase() ?? null;
      const telephone = text(body.telephone);
      const password = body.password ?? '';
      if (name === null) return fail(reply, 422, 'Veuillez renseigner le nom.');
      if (email === null) return fail(reply, 422, 'Veuillez renseigner l’adresse e-mail.');
      if (!EMAIL.test(email)) return fail(reply, 422, 'L’adresse e-mail n’est pas valide.');
      if (telephone === null) return fail(reply, 422, 'Veuillez renseigner le numéro de téléphone.');
      const phone = normalisePhone(telephone);
      if (!/^\+?\d{6,15}$/.test(phone)) return fail(reply, 422, 'Le numéro de téléphone n’est pas valide.');
      const weak = passwordProblem(password);
      if (weak !== null) return fail(reply, 422, weak);

      const byAddress = await registrationsByAddress(request);
      if (!byAddress.isAllowed && byAddress.isExceeded) return tooMany(reply, byAddress.ttl);
      const taken = () => fail(reply, 422, 'Cette adresse e-mail est déjà utilisée.');
      if (userByEmail.get(email)) return taken();

      const { salt, hash } = await hasher.hash(password);
      let id: number;
      try {
        id = Number(insertUser.run(name, email, phone, salt, hash, nowText()).lastInsertRowid);
      } catch (error) {
        // Another registration with the same e-mail may have won the race while the password was hashed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return taken();
        throw error;
      }
      const firstName = name.split(/\s+/)[0];
      insertNotif.run(
        id,
        'Bienvenue sur Marelia',
        `Bonjour ${firstName}, découvrez les boutiques de votre quartier et faites-vous livrer partout à Dakar.`,
        'client',
        id,
        nowText(),
      );
      const token = issueToken(db, id, text(body.device_name), app.clock());
      const user = userByEmail.get(email)!;
      return reply.code(201).send({ data: userJson(user, token), message: 'Votre compte a bien été créé.' });
    });
  });

  app.post('/api/logout', { onRequest: auth }, async (request) => {
    revoke.run(request.tokenHash);
    return { data: null, message: 'Vous êtes déconnecté.' };
  });

  // A push token belongs to the device's current account: registering it again moves it.
  const upsertDevice = db.prepare(
    `INSERT INTO devices (token, user_id, os, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, os = excluded.os, updated_at = excluded.updated_at`,
  );
  app.post('/api/devices', { schema: deviceSchema, onRequest: auth }, async (request) => {
    const body = request.body as { token: string; os?: string | null };
    const os = text(body.os);
    upsertDevice.run(body.token, request.userId, os, nowText());
    return { data: { os }, message: 'Appareil enregistré.' };
  });

  const notifs = db.prepare<[number], NotifRow>('SELECT * FROM notifs WHERE user_id = ? ORDER BY id DESC');
  app.get('/api/user/notifs', { onRequest: auth }, async (request) => {
    const origin = originOf(request);
    return { data: notifs.all(request.userId).map((row) => notifJson(row, origin)) };
  });

  // The account goes with all that is the customer's alone: every login, push token, cart line and
  // message. The orders stay in the shops' books, with nothing left of who placed them or where they went.
  const forgetAccount = [
    'DELETE FROM tokens WHERE user_id = ?',
    'DELETE FROM devices WHERE user_id = ?',
    'DELETE FROM cart_lines WHERE user_id = ?',
    'DELETE FROM cart_keys WHERE user_id = ?',
    'DELETE FROM notifs WHERE user_id = ?',
    `UPDATE commandes SET user_id = NULL, adresse_de_livraison = '', latitude = NULL, longitude = NULL,
       information_suplementaire = NULL, idempotency_key = NULL WHERE user_id = ?`,
    'DELETE FROM users WHERE id = ?',
  ].map((sql) => db.prepare(sql));
  const deleteAccount = db.transaction((userId: number) => {
    for (const statement of forgetAccount) statement.run(userId);
  });
  app.delete('/api/user', { onRequest: auth }, async (request) => {
    deleteAccount(request.userId);
    return { data: null, message: 'Votre compte a bien été supprimé.' };
  });
}
