// The development backend for tests: in-process, on a free loopback port, with a fresh in-memory database.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from './app';
import { openDatabase } from './db';
import { seedDatabase } from './seed';

export interface TestServer {
  /** "http://127.0.0.1:PORT", without a final slash. */
  url: string;
  /** url + "/api" */
  apiRoot: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startTestServer(options: Omit<ServerOptions, 'dbPath'> = {}): Promise<TestServer> {
  const app = await createServer({ dbPath: ':memory:', ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return { url, apiRoot: `${url}/api`, app, close: () => app.close() };
}

/** Today's schema: the statements that made each table and index, in order. */
export function currentSchema(): { name: string; sql: string }[] {
  const fresh = openDatabase(':memory:');
  try {
    return fresh
      .prepare('SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid')
      .all() as { name: string; sql: string }[];
  } finally {
    fresh.close();
  }
}

/**
 * A database file made with `statements` (an older schema) and seeded, holding customer 5 and her order 9,
 * with one line when `withLine`. `use` gets the file's path and the orders as stored; the file is removed
 * afterwards.
 */
export function withOldDatabase(
  statements: readonly string[],
  options: { foreignKeys?: boolean; withLine?: boolean },
  use: (path: string, ordersBefore: unknown[]) => void,
): void {
  const dir = mkdtempSync(join(tmpdir(), 'marelia-db-'));
  try {
    const path = join(dir, 'marelia.db');
    const old = new Database(path);
    if (options.foreignKeys) old.pragma('foreign_keys = ON');
    for (const sql of statements) old.exec(sql);
    seedDatabase(old, 3);
    old.exec(`
      INSERT INTO users (id, name, email, telephone, indicatif, password_salt, password_hash, created_at)
        VALUES (5, 'Awa', 'awa@example.sn', '771234567', '+221', 's', 'h', '2025-01-01 10:00:00');
      INSERT INTO commandes (id, user_id, reference, user_code, adresse_de_livraison, localite_id, localite,
        shipping, shop_id, created_at)
        VALUES (9, 5, 'MRL-AAAAAA', '1234', 'Médina', 1, 'Plateau', 1000, 1, '2025-01-02 10:00:00');
    `);
    if (options.withLine) {
      old.exec(
        "INSERT INTO commande_lignes (commande_id, produit_id, quantity, prix, options) VALUES (9, 1, 2, 500, '[]')",
      );
    }
    const ordersBefore = old.prepare('SELECT * FROM commandes').all();
    old.close();
    use(path, ordersBefore);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
