import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { type Db, nowText } from '../db';
import { fail, originOf, text } from '../http';
import { REPLAYED_HEADER, readIdempotencyKey } from '../idempotency';
import type { Json, ProduitReader } from '../render';
import { lineJson, unitPrice } from './cart';

const createSchema = {
  body: {
    type: 'object',
    properties: {
      adresse_de_livraison: { type: ['string', 'null'], maxLength: 500 },
      latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
      longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
      information_suplementaire: { type: ['string', 'null'], maxLength: 1000 },
      shipping: { type: ['integer', 'null'] },
      localite_id: { type: ['integer', 'null'] },
    },
  },
};

interface CommandeRow {
  id: number;
  reference: string;
  user_code: string;
  adresse_de_livraison: string;
  latitude: number | null;
  longitude: number | null;
  information_suplementaire: string | null;
  localite_id: number;
  localite: string;
  shipping: number;
  shop_id: number;
  created_at: string;
  idempotency_key: string | null;
}

interface LigneRow {
  id: number;
  commande_id: number;
  produit_id: number;
  quantity: number;
  prix: number;
  options: string;
}

const REFERENCE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReference(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += REFERENCE_LETTERS[randomInt(REFERENCE_LETTERS.length)];
  return `MRL-${code}`;
}

export function orderRoutes(app: FastifyInstance, db: Db, produits: ProduitReader): void {
  const auth = requireUser(db);
  const keyed = { onRequest: auth, preValidation: readIdempotencyKey };
  const cartLines = db.prepare<
    [number],
    { id: number; produit_id: number; quantity: number; option_ids: string }
  >('SELECT id, produit_id, quantity, option_ids FROM cart_lines WHERE user_id = ? ORDER BY id');
  const localite = db.prepare<[number], { id: number; libelle: string; tarif: number }>(
    'SELECT id, libelle, tarif FROM localites WHERE id = ?',
  );
  const shopName = db.prepare<[number], { libelle: string }>('SELECT libelle FROM restaurants WHERE id = ?');
  const referenceTaken = db.prepare<[string], { id: number }>('SELECT id FROM commandes WHERE reference = ?');
  const insertCommande = db.prepare(
    `INSERT INTO commandes (user_id, reference, user_code, adresse_de_livraison, latitude, longitude,
       information_suplementaire, localite_id, localite, shipping, shop_id, created_at, idempotency_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const commandeOfKey = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM commandes WHERE user_id = ? AND idempotency_key = ?',
  );
  const insertLigne = db.prepare(
    'INSERT INTO commande_lignes (commande_id, produit_id, quantity, prix, options) VALUES (?, ?, ?, ?, ?)',
  );
  const emptyCart = db.prepare('DELETE FROM cart_lines WHERE user_id = ?');
  const insertNotif = db.prepare(
    `INSERT INTO notifs (user_id, title, body, image, screen, object_id, created_at)
     VALUES (?, ?, ?, ?, 'commande', ?, ?)`,
  );
  const commandes = db.prepare<[number], CommandeRow>(
    'SELECT * FROM commandes WHERE user_id = ? ORDER BY id DESC',
  );
  const commande = db.prepare<[number, number], CommandeRow>(
    'SELECT * FROM commandes WHERE id = ? AND user_id = ?',
  );
  const lignesOfUser = db.prepare<[number], LigneRow>(
    `SELECT l.* FROM commande_lignes l JOIN commandes c ON c.id = l.commande_id WHERE c.user_id = ? ORDER BY l.id`,
  );
  const lignesOf = db.prepare<[number], LigneRow>(
    'SELECT * FROM commande_lignes WHERE commande_id = ? ORDER BY id',
  );
  const firstImage = db.prepare<[number], { images: string }>('SELECT images FROM produits WHERE id = ?');

  /** The orders with their lines; a line's product is today's, its price and options those of the order. */
  const render = (origin: string, rows: CommandeRow[], lignes: LigneRow[]): Json[] => {
    const byId = produits.byIds(origin, [...new Set(lignes.map((l) => l.produit_id))]);
    const linesOf = new Map<number, Json[]>();
    for (const l of lignes) {
      const list = linesOf.get(l.commande_id) ?? [];
      list.push({
        id: l.id,
        quantity: l.quantity,
        prix: l.prix,
        produit: byId.get(l.produit_id)!,
        options: JSON.parse(l.options),
      });
      linesOf.set(l.commande_id, list);
    }
    return rows.map((row) => {
      const lines = linesOf.get(row.id) ?? [];
      const amount = lines.reduce(
        (sum, l) =>
          sum +
          (l.prix as number) * (l.quantity as number) +
          (l.options as Json[]).reduce((s, o) => s + (o.price as number), 0),
        0,
      );
      return {
        id: row.id,
        reference: row.reference,
        adresse_de_livraison: row.adresse_de_livraison,
        latitude: row.latitude,
        longitude: row.longitude,
        qrcode_id: null,
        information_suplementaire: row.information_suplementaire,
        user_code: row.user_code,
        produits: lines,
        localite: row.localite,
        localite_id: row.localite_id,
        shop_id: row.shop_id,
        shipping: row.shipping,
        tax: '0',
        pick: false,
        payee: false,
        total: amount + row.shipping,
        created_at: row.created_at,
        // The phone finds an order whose answer it lost by the key it sent.
        idempotency_key: row.idempotency_key ?? null,
      };
    });
  };

  app.get('/api/commandes', { onRequest: auth }, async (request) => ({
    data: render(originOf(request), commandes.all(request.userId), lignesOfUser.all(request.userId)),
  }));

  // An order is made from the cart that the server holds; the delivery fee is the zone's, whatever was sent.
  const created = (origin: string, id: number, userId: number) => {
    const [data] = render(origin, [commande.get(id, userId)!], lignesOf.all(id));
    return { data, message: 'Votre commande a bien été enregistrée.' };
  };

  // A key already used by this customer answers its order again: the cart it came from is gone by then.
  app.post('/api/commandes', { schema: createSchema, ...keyed }, async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    const userId = request.userId;
    const origin = originOf(request);
    const key = request.idempotencyKey;
    const earlier = key === null ? undefined : commandeOfKey.get(userId, key);
    if (earlier) {
      return reply
        .code(201)
        .header(REPLAYED_HEADER, 'true')
        .send(created(origin, earlier.id, userId));
    }
    const zoneId = typeof body.localite_id === 'number' ? body.localite_id : null;
    const adresse = text(body.adresse_de_livraison);
    const latitude = typeof body.latitude === 'number' ? body.latitude : null;
    const longitude = typeof body.longitude === 'number' ? body.longitude : null;

    const cart = cartLines.all(userId);
    if (cart.length === 0) return fail(reply, 422, 'Votre panier est vide.');
    const zone = zoneId === null ? undefined : localite.get(zoneId);
    if (!zone) return fail(reply, 422, 'Zone de livraison inconnue.');
    if (adresse === null) return fail(reply, 422, 'Veuillez renseigner une adresse de livraison.');

    const current = produits.byIds(
      origin,
      cart.map((l) => l.produit_id),
    );
    const shopId = current.get(cart[0].produit_id)!.restaurant_id as number;

    const id = db.transaction((): number => {
      let reference = newReference();
      while (referenceTaken.get(reference)) reference = newReference();
      const userCode = String(randomInt(1000, 10000));
      const commandeId = Number(
        insertCommande.run(
          userId,
          reference,
          userCode,
          adresse,
          latitude,
          longitude,
          text(body.information_suplementaire),
          zone.id,
          zone.libelle,
          zone.tarif,
          shopId,
          nowText(),
          key,
        ).lastInsertRowid,
      );
      for (const l of cart) {
        const produit = current.get(l.produit_id)!;
        const options = lineJson({ ...l }, produit).options;
        insertLigne.run(commandeId, l.produit_id, l.quantity, unitPrice(produit), JSON.stringify(options));
      }
      emptyCart.run(userId);
      const images = JSON.parse(firstImage.get(cart[0].produit_id)!.images) as string[];
      insertNotif.run(
        userId,
        'Commande enregistrée',
        `Votre commande ${reference} chez ${shopName.get(shopId)!.libelle} a bien été reçue. ` +
          `Elle sera livrée à ${zone.libelle}.`,
        images[0] ?? null,
        commandeId,
        nowText(),
      );
      return commandeId;
    })();

    return reply.code(201).send(created(origin, id, userId));
  });
}
