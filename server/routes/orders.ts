/*
 * Turns a customer's stored cart into an order and lists past orders, with the same sign-in hook
 * on both routes. A post first looks for an order already made under the sent key, then runs one
 * database transaction that writes the order with its lines and notification, corrects the cart,
 * or refuses. Order lines keep their own price and options, while render fetches the products
 * again and works out the total at each read. Later steps of the transaction rely on the checks
 * before them, so their order matters.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { type Db, nowText } from '../db';
import { fail, originOf, text } from '../http';
import { REPLAYED_HEADER, readIdempotencyKey } from '../idempotency';
import type { Json, ProduitReader } from '../render';
import { LINE_COLUMNS, type LineRow, lineJson, pricesChanged, todaysPrices } from './cart';

/**
 * No property is required, so a valid body may lack the zone, the address or the position. The
 * handler therefore tests the values it uses and treats absent ones as null.
 */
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
  /**
   * The zone's fee when the order was made. It is copied here along with the zone's label, so a
   * later change to the zone leaves past orders as they were.
   */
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
  /**
   * JSON text of the chosen options with their prices, written when the order is made and parsed
   * again by render.
   */
  options: string;
}

/** Longer than this, a product's name is cut in a message (the app shows messages up to 300 characters). */
const NAME_IN_MESSAGE = 50;
/** The products a message names at most; the others are told as a whole. */
const NAMED_IN_MESSAGE = 3;

/**
 * The ellipsis counts in the limit: a name of 60 characters keeps its first 49 and gains "…",
 * which makes 50. A space left at the cut is trimmed, so the result can be shorter.
 */
function shortName(produit: Json): string {
  const name = String(produit.name);
  return name.length > NAME_IN_MESSAGE ? `${name.slice(0, NAME_IN_MESSAGE - 1).trimEnd()}…` : name;
}

/** What the customer is told when the cart changed since they saw it: one sentence per product. */
export function cartChangedMessage(changes: { produit: Json; gone: boolean }[]): string {
  // Two lines of one product (other options) make one sentence.
  const sentences = [
    ...new Set(
      changes.map(({ produit, gone }) =>
        gone ? `${shortName(produit)} n'est plus disponible.` : `Le prix de ${shortName(produit)} a changé.`,
      ),
    ),
  ];
  const named = sentences.slice(0, NAMED_IN_MESSAGE);
  // Five distinct sentences give the first three and this general one; exactly three give no
  // extra. The slice is a copy, so the push does not touch the full list.
  if (sentences.length > named.length) named.push("D'autres produits de votre panier ont aussi changé.");
  return `${named.join(' ')} Votre panier a été mis à jour.`;
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily mistaken for one another when read aloud
 * or copied.
 */
const REFERENCE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Six random characters after the prefix, for about a thousand million codes. Nothing here
 * prevents a repeat: the caller must check the result against the stored orders.
 */
function newReference(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += REFERENCE_LETTERS[randomInt(REFERENCE_LETTERS.length)];
  return `MRL-${code}`;
}

export function orderRoutes(app: FastifyInstance, db: Db, produits: ProduitReader): void {
  const auth = requireUser(db);
  // Fastify runs onRequest before it parses the body and preValidation after, so the user is
  // checked before the key is read.
  const keyed = { onRequest: auth, preValidation: readIdempotencyKey };
  // The order by id matters: the first line decides the order's shop and the picture of the
  // notification.
  const cartLines = db.prepare<[number], LineRow>(
    `SELECT ${LINE_COLUMNS} FROM cart_lines WHERE user_id = ? ORDER BY id`,
  );
  const setPrices = db.prepare('UPDATE cart_lines SET prix = ?, option_prices = ? WHERE id = ?');
  const deleteLine = db.prepare('DELETE FROM cart_lines WHERE id = ?');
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
  // The search is limited to the user, so two customers who send the same key do not get each
  // other's order.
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
  // Reads the lines of all the user's orders in one query; render then groups them by order, which
  // avoids a query per order.
  const lignesOfUser = db.prepare<[number], LigneRow>(
    `SELECT l.* FROM commande_lignes l JOIN commandes c ON c.id = l.commande_id WHERE c.user_id = ? ORDER BY l.id`,
  );
  const lignesOf = db.prepare<[number], LigneRow>(
    'SELECT * FROM commande_lignes WHERE commande_id = ? ORDER BY id',
  );
  const firstImage = db.prepare<[number], { images: string }>('SELECT images FROM produits WHERE id = ?');

  /** The orders with their lines; a line's product is today's, its price and options those of the order. */
  const render = (origin: string, rows: CommandeRow[], lignes: LigneRow[]): Json[] => {
    // A product found in several lines is asked for once.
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
      // The price is multiplied by the quantity and the option prices are added once per line. Two
      // at 1500 with options of 100 and 200 make 3300; with a delivery fee of 1000 the total is
      // 4300. An order with no lines gives 0 here.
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
    // The id must belong to this user, or the lookup finds no row. Both callers meet this: one has
    // just found the order by user and key, the other has just inserted it.
    const [data] = render(origin, [commande.get(id, userId)!], lignesOf.all(id));
    return { data, message: 'Votre commande a bien été enregistrée.' };
  };

  /** The customer's cart lines as the cart answer shows them. */
  const cartJson = (origin: string, userId: number): Json[] => {
    const rows = cartLines.all(userId);
    const byId = produits.byIds(
      origin,
      rows.map((r) => r.produit_id),
    );
    return rows.map((row) => lineJson(row, byId.get(row.produit_id)!));
  };

  // A key already used by this customer answers its order again: the cart it came from is gone by then.
  app.post('/api/commandes', { schema: createSchema, ...keyed }, async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    const userId = request.userId;
    const origin = originOf(request);
    const key = request.idempotencyKey;
    // Looked up before the cart, zone and address are examined, since a repeated request would
    // otherwise be refused for its empty cart. Without a key no search is made.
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

    const zone = zoneId === null ? undefined : localite.get(zoneId);

    // One transaction: the cart read, its check against today's catalogue and the order (or the cart's update).
    const outcome = db.transaction((): { status: number; message: string } | { status: 201; id: number } => {
      const cart = cartLines.all(userId);
      if (cart.length === 0) return { status: 422, message: 'Votre panier est vide.' };
      if (!zone) return { status: 422, message: 'Zone de livraison inconnue.' };
      if (adresse === null) return { status: 422, message: 'Veuillez renseigner une adresse de livraison.' };

      const current = produits.byIds(
        origin,
        cart.map((l) => l.produit_id),
      );
      // Nothing is ordered at a price the customer was not shown: a line whose product is gone leaves the
      // cart, a line whose prices changed takes today's, and the customer confirms the cart again.
      const changes: { produit: Json; gone: boolean }[] = [];
      for (const l of cart) {
        const produit = current.get(l.produit_id)!;
        // Anything but true counts as gone. The loop runs over the rows already read, so deleting
        // a line in the database does not disturb it.
        if (produit.disponible !== true) {
          deleteLine.run(l.id);
          changes.push({ produit, gone: true });
        } else if (pricesChanged(l, produit)) {
          const today = todaysPrices(l.option_ids, produit);
          setPrices.run(today.prix, today.option_prices, l.id);
          changes.push({ produit, gone: false });
        }
      }
      // Returning, rather than throwing, lets the transaction commit, so the deletions and new
      // prices above are kept. A throw would undo them and the customer would meet the same
      // changes again.
      if (changes.length > 0) return { status: 409, message: cartChangedMessage(changes) };

      const shopId = current.get(cart[0].produit_id)!.restaurant_id as number;
      let reference = newReference();
      // Draws again until the code is free. The check and the insert are in the same transaction.
      while (referenceTaken.get(reference)) reference = newReference();
      // The upper bound is excluded, so the code runs from 1000 to 9999 and has four digits.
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
      // Reached only when no line changed, so the prices copied from the cart are still today's.
      for (const l of cart) {
        const options = lineJson(l, current.get(l.produit_id)!).options;
        insertLigne.run(commandeId, l.produit_id, l.quantity, l.prix, JSON.stringify(options));
      }
      // Must follow the copying of the lines. If a later statement throws, the transaction
      // restores the cart and drops the order.
      emptyCart.run(userId);
      // A product may have an empty list of pictures; the notification then stores null.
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
      return { status: 201, id: commandeId };
    })();

    // Only the successful outcome has an id, which also tells TypeScript which form it is.
    if ('id' in outcome) return reply.code(201).send(created(origin, outcome.id, userId));
    // A refusal stores nothing under the key: the same or a new key may confirm the updated cart.
    if (outcome.status === 409) {
      // The cart is read again after the commit, so the answer shows the new prices and leaves out
      // the deleted lines.
      return reply.code(409).send({ message: outcome.message, data: cartJson(origin, userId) });
    }
    return fail(reply, outcome.status, outcome.message);
  });
}
