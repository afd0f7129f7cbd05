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

  async createCommande(commande: Commande, token: string | null) {
    const body = commande.toJsonToSend();
    log('Commande To Send Start');
    log(body);
    log('Commande To Send End');
    return this.client.post(apiUrl('/commandes'), body, Api.optionsWithToken(token));
  }
}
