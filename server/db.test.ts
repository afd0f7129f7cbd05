import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { seedDatabase } from './seed';

describe('a database made before orders kept their idempotency key', () => {
  it('gets the column in place at opening, rows kept, one key per customer', () => {
    const fresh = openDatabase(':memory:');
    const statements = (
      fresh.prepare('SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY rowid').all() as {
        name: string;
        sql: string;
      }[]
    )
      .filter((s) => s.name !== 'cart_keys' && s.name !== 'commandes_idempotency')
      .map((s) => s.sql.replace(/,\s*idempotency_key TEXT/, ''));
    fresh.close();
    const dir = mkdtempSync(join(tmpdir(), 'marelia-db-'));
    try {
      const path = join(dir, 'marelia.db');
      const old = new Database(path);
      for (const sql of statements) old.exec(sql);
      expect(old.pragma('table_info(commandes)')).not.toContainEqual(
        expect.objectContaining({ name: 'idempotency_key' }),
      );
      seedDatabase(old, 3);
      old.exec(`
        INSERT INTO users (id, name, email, telephone, indicatif, password_salt, password_hash, created_at)
          VALUES (5, 'Awa', 'awa@example.sn', '771234567', '+221', 's', 'h', '2025-01-01 10:00:00');
        INSERT INTO commandes (id, user_id, reference, user_code, adresse_de_livraison, localite_id, localite,
          shipping, shop_id, created_at)
          VALUES (9, 5, 'MRL-AAAAAA', '1234', 'Médina', 1, 'Plateau', 1000, 1, '2025-01-02 10:00:00');
      `);
      const before = old.prepare('SELECT * FROM commandes').all();
      old.close();

      const db = openDatabase(path);
      try {
        expect(db.prepare('SELECT * FROM commandes').all()).toEqual(
          before.map((row) => ({ ...(row as object), idempotency_key: null })),
        );
        const insert = db.prepare(
          `INSERT INTO commandes (user_id, reference, user_code, adresse_de_livraison, localite_id, localite,
             shipping, shop_id, created_at, idempotency_key)
           VALUES (5, ?, '1', 'Médina', 1, 'Plateau', 1000, 1, '2025-01-03 10:00:00', ?)`,
        );
        insert.run('MRL-BBBBBB', null);
        insert.run('MRL-CCCCCC', 'cle-1');
        expect(() => insert.run('MRL-DDDDDD', 'cle-1')).toThrow(/UNIQUE/);
        expect(db.prepare('SELECT count(*) AS n FROM cart_keys').get()).toEqual({ n: 0 });
      } finally {
        db.close();
      }
      // Opening it again finds nothing left to do.
      openDatabase(path).close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
