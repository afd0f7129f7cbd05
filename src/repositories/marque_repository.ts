import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

export class MarqueRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getMarques() {
    return this.client.get(apiUrl('/marques'), Api.options);
  }
}
