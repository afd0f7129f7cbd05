import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { type Db, nowText } from '../db';
import { fail, originOf, parseId } from '../http';
import { REPLAYED_HEADER, readIdempotencyKey } from '../idempotency';
import type { Json, ProduitReader } from '../render';

export const MAX_QUANTITY = 999;

const quantity = { type: 'integer', minimum: 1, maximum: MAX_QUANTITY };

const createSchema = {
  body: {
    type: 'object',
    required: ['produit_id', 'quantity'],
    properties: {
      produit_id: { type: ['integer', 'null'] },
      quantity,
      option_id: { type: ['array', 'null'], maxItems: 50, items: { type: 'integer' } },
      reset: { type: ['boolean', 'null'] },
    },
  },
};

const updateSchema = {
  body: { type: 'object', required: ['quantity'], properties: { quantity } },
};

export interface LineRow {
  id: number;
  produit_id: number;
  quantity: number;
  option_ids: string;
  /** The unit price the customer was shown; null only if never stored. */
  prix: number | null;
  /** JSON object: option id to the price the customer was shown. */
  option_prices: string | null;
}

export const LINE_COLUMNS = 'id, produit_id, quantity, option_ids, prix, option_prices';

/** The unit price that the customer pays: the promotional price when there is one. */
export function unitPrice(produit: Json): number {
  return (produit.discount_price as number | null) ?? (produit.price as number);
}

/** The chosen options that the product still has, in the product's order. */
function chosenOptions(optionIds: string, produit: Json): Json[] {
  const chosen = new Set(JSON.parse(optionIds) as number[]);
  return (produit.options as Json[]).filter((o) => chosen.has(o.id as number));
}

/** Today's prices of a line, in the stored form: the unit price and the chosen options' prices. */
export function todaysPrices(optionIds: string, produit: Json): { prix: number; option_prices: string } {
  const prices: Record<string, number> = {};
  for (const o of chosenOptions(optionIds, produit)) prices[String(o.id)] = o.price as number;
  return { prix: unitPrice(produit), option_prices: JSON.stringify(prices) };
}

/** Whether the prices stored on the line are no longer today's (an option gone counts as a change). */
export function pricesChanged(row: LineRow, produit: Json): boolean {
  const today = todaysPrices(row.option_ids, produit);
  if (row.prix !== today.prix || row.option_prices === null) return true;
  const stored = JSON.parse(row.option_prices) as Record<string, number>;
  const current = JSON.parse(today.option_prices) as Record<string, number>;
  const ids = new Set([...Object.keys(stored), ...Object.keys(current)]);
  return [...ids].some((id) => stored[id] !== current[id]);
}

/** A cart line as the app reads it: its stored prices, its options in the product's order. */
export function lineJson(row: LineRow, produit: Json): Json {
  const stored = JSON.parse(row.option_prices ?? '{}') as Record<string, number>;
  return {
    id: row.id,
    quantity: row.quantity,
    prix: row.prix,
    produit,
    options: chosenOptions(row.option_ids, produit).map((o) => ({
      ...o,
      price: stored[String(o.id)] ?? o.price,
    })),
  };
}

export function cartRoutes(app: FastifyInstance, db: Db, produits: ProduitReader): void {
  const auth = requireUser(db);
  const keyed = { onRequest: auth, preValidation: readIdempotencyKey };
  const lines = db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS} FROM cart_lines WHERE user_id = ? ORDER BY id`,
  );
  const line = db.prepare<[number, number], LineRow>(
    `SELECT ${LINE_COLUMNS} FROM cart_lines WHERE id = ? AND user_id = ?`,
  );
  const produitRow = db.prepare<[number], { id: number; restaurant_id: number; disponible: number }>(
    'SELECT id, restaurant_id, disponible FROM produits WHERE id = ?',
  );
  const optionIds = db.prepare<[number], { id: number }>('SELECT id FROM options WHERE produit_id = ?');
  const cartShop = db.prepare<[number], { restaurant_id: number }>(
    `SELECT p.restaurant_id FROM cart_lines l JOIN produits p ON p.id = l.produit_id
     WHERE l.user_id = ? ORDER BY l.id LIMIT 1`,
  );
  const sameLine = db.prepare<[number, number, string], { id: number; quantity: number }>(
    'SELECT id, quantity FROM cart_lines WHERE user_id = ? AND produit_id = ? AND option_ids = ?',
  );
  const insertLine = db.prepare(
    `INSERT INTO cart_lines (user_id, produit_id, quantity, option_ids, created_at, prix, option_prices)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const setQuantity = db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ? AND user_id = ?');
  const setQuantityAndPrices = db.prepare(
    'UPDATE cart_lines SET quantity = ?, prix = ?, option_prices = ? WHERE id = ? AND user_id = ?',
  );
  const deleteLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
  const emptyCart = db.prepare('DELETE FROM cart_lines WHERE user_id = ?');
  const lineOfKey = db.prepare<[number, string], { line_id: number }>(
    'SELECT line_id FROM cart_keys WHERE user_id = ? AND key = ?',
  );
  const insertKey = db.prepare(
    'INSERT INTO cart_keys (user_id, key, line_id, created_at) VALUES (?, ?, ?, ?)',
  );

  const render = (origin: string, rows: LineRow[]): Json[] => {
    const byId = produits.byIds(
      origin,
      rows.map((r) => r.produit_id),
    );
    return rows.map((row) => lineJson(row, byId.get(row.produit_id)!));
  };

  app.get('/api/carts', { onRequest: auth }, async (request) => ({
    data: render(originOf(request), lines.all(request.userId)),
  }));

  // One shop per cart: another shop's product is refused with 404 unless `reset` asks to empty the cart first.
  // A key already used by this customer answers its line as it is now, without adding the quantity again.
  app.post('/api/carts', { schema: createSchema, ...keyed }, async (request, reply) => {
    const key = request.idempotencyKey;
    const earlier = key === null ? undefined : lineOfKey.get(request.userId, key);
    if (earlier) {
      const row = line.get(earlier.line_id, request.userId);
      // Removed since (or gone with an order): the add is not made a second time.
      if (!row) return fail(reply, 404, 'Ligne de panier introuvable.');
      const [data] = render(originOf(request), [row]);
      return reply
        .code(201)
        .header(REPLAYED_HEADER, 'true')
        .send({ data, message: 'Produit ajouté au panier.' });
    }
    const body = request.body as {
      produit_id: number | null;
      quantity: number;
      option_id?: number[] | null;
      reset?: boolean | null;
    };
    const userId = request.userId;
    const origin = originOf(request);
    const produit = body.produit_id === null ? undefined : produitRow.get(body.produit_id);
    if (!produit) return fail(reply, 422, 'Ce produit n’existe pas.');
    if (produit.disponible !== 1) return fail(reply, 422, 'Ce produit n’est plus disponible.');
    const chosen = body.option_id ?? [];
    const allowed = new Set(optionIds.all(produit.id).map((o) => o.id));
    if (new Set(chosen).size !== chosen.length || chosen.some((id) => !allowed.has(id))) {
      return fail(reply, 422, 'Une option choisie n’existe pas pour ce produit.');
    }

    const remember = (done: { status: number; lineId: number }) => {
      if (key !== null) insertKey.run(userId, key, done.lineId, nowText());
      return done;
    };
    const outcome = db.transaction((): { status: number; message?: string; lineId?: number } => {
      if (body.reset === true) emptyCart.run(userId);
      const shop = cartShop.get(userId);
      if (shop && shop.restaurant_id !== produit.restaurant_id) {
        return {
          status: 404,
          message:
            'Votre panier contient déjà des produits d’une autre boutique. Videz-le pour ajouter ce produit.',
        };
      }
      // The same product with the same options is one line whose quantity grows.
      const options = JSON.stringify([...chosen].sort((a, b) => a - b));
      // The prices of the product screen the customer added from.
      const today = todaysPrices(options, produits.one(origin, produit.id)!);
      const existing = sameLine.get(userId, produit.id, options);
      if (existing) {
        const total = existing.quantity + body.quantity;
        if (total > MAX_QUANTITY) {
          return { status: 422, message: `La quantité d’un produit ne peut pas dépasser ${MAX_QUANTITY}.` };
        }
        setQuantityAndPrices.run(total, today.prix, today.option_prices, existing.id, userId);
        return remember({ status: 201, lineId: existing.id });
      }
      const id = Number(
        insertLine.run(userId, produit.id, body.quantity, options, nowText(), today.prix, today.option_prices)
          .lastInsertRowid,
      );
      return remember({ status: 201, lineId: id });
    })();

    if (outcome.lineId === undefined) return fail(reply, outcome.status, outcome.message!);
    const [data] = render(origin, [line.get(outcome.lineId, userId)!]);
    return reply.code(201).send({ data, message: 'Produit ajouté au panier.' });
  });

  // A line exists only for its owner: another user's line answers as a missing one. A new quantity keeps the
  // prices the line was shown with (the app keeps showing those).
  app.put('/api/carts/:id', { schema: updateSchema, onRequest: auth }, async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    const { quantity: q } = request.body as { quantity: number };
    if (id === null || setQuantity.run(q, id, request.userId).changes === 0) {
      return fail(reply, 404, 'Ligne de panier introuvable.');
    }
    const [data] = render(originOf(request), [line.get(id, request.userId)!]);
    return { data, message: 'Quantité mise à jour.' };
  });

  app.delete('/api/carts/:id', { onRequest: auth }, async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    if (id === null || deleteLine.run(id, request.userId).changes === 0) {
      return fail(reply, 404, 'Ligne de panier introuvable.');
    }
    return { data: null, message: 'Produit retiré du panier.' };
  });

  app.delete('/api/carts', { onRequest: auth }, async (request) => {
    emptyCart.run(request.userId);
    return { data: [], message: 'Votre panier a été vidé.' };
  });
}
