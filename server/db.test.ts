/*
 * Rebuilds an older orders table from today's schema, opens it with openDatabase and checks that
 * it is brought up to date without losing rows.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { currentSchema, withOldDatabase } from './testing';

describe('a database made before orders kept their idempotency key', () => {
  it('gets the column in place at opening, rows kept, one key per customer', () => {
    const statements = currentSchema()
      .filter((s) => s.name !== 'cart_keys' && s.name !== 'commandes_idempotency')
      .map((s) => s.sql.replace(/,\s*idempotency_key TEXT/, ''));
    // Guards the pattern above: if the schema were worded otherwise, the column would stay and the
    // test would prove nothing.
    expect(statements.join('\n')).not.toContain('idempotency_key');
    withOldDatabase(statements, {}, (path, before) => {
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
        // Same customer each time: null and a first key go in, and only the repeated key breaks
        // the unique index on customer and key.
        insert.run('MRL-BBBBBB', null);
        insert.run('MRL-CCCCCC', 'cle-1');
        expect(() => insert.run('MRL-DDDDDD', 'cle-1')).toThrow(/UNIQUE/);
        expect(db.prepare('SELECT count(*) AS n FROM cart_keys').get()).toEqual({ n: 0 });
      } finally {
        db.close();
      }
      // Opening it again finds nothing left to do.
      openDatabase(path).close();
    });
  });
});
