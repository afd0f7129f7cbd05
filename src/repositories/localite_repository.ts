import { type HttpClient, platform } from '../platform';
import { Api } from './api';
import { apiUrl } from './paths';

export class LocaliteRepository {
  constructor(private readonly client: HttpClient = platform.http.createClient()) {}

  async getLocalites() {
    return this.client.get(apiUrl('/tarifications'), Api.options);
  }
}
