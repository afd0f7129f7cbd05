import { log } from '../log';
import type { Cart } from '../models/cart';
import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl, idSegment } from './paths';

export class CartRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getCarts(token: string | null) {
    return this.client.get(apiUrl('/carts'), Api.optionsWithToken(token));
  }

  /** `reset` stays false unless the customer has just agreed to empty a cart that holds another shop. */
  async create(cart: Cart, token: string | null, reset = false, idempotencyKey?: string) {
    const body = {
      produit_id: cart.produit?.id ?? null,
      quantity: cart.quantity,
      option_id: (cart.options ?? []).map((option) => option.id),
      reset,
    };
    log('_______ cart to send start ________');
    log(cart);
    log('_______ cart to send end ________');
    const options =
      idempotencyKey === undefined
        ? Api.optionsWithToken(token)
        : Api.optionsWithTokenAndKey(token, idempotencyKey);
    return this.client.post(apiUrl('/carts'), body, options);
  }

  async update(cart: Cart, token: string | null) {
    return this.client.put(
      apiUrl(`/carts${idSegment(cart.id)}`),
      { quantity: cart.quantity },
      Api.optionsWithToken(token),
    );
  }

  async delete(cart: Cart, token: string | null) {
    return this.client.delete(apiUrl(`/carts${idSegment(cart.id)}`), Api.optionsWithToken(token));
  }

  async empty(token: string | null) {
    return this.client.delete(apiUrl('/carts'), Api.optionsWithToken(token));
  }
}
