import { log } from '../log';
import type { Commande } from '../models/commande';
import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

export class CommandeRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getCommandes(token: string | null) {
    return this.client.get(apiUrl('/commandes'), Api.optionsWithToken(token));
  }

  /** `idempotencyKey` is made once per order the customer confirms, and sent again with every retry. */
  async createCommande(commande: Commande, token: string | null, idempotencyKey: string) {
    const body = commande.toJsonToSend();
    log('Commande To Send Start');
    log(body);
    log('Commande To Send End');
    return this.client.post(apiUrl('/commandes'), body, Api.optionsWithTokenAndKey(token, idempotencyKey));
  }
}
